/** The signed-in user, the side-menu entries and the permission rules. */
import { makeAutoObservable } from 'mobx';
import type { SideBarItem } from '../backend/AuthService';
import { textOf } from '../backend/decode';
import type { UserModel } from './UserModel';

/** Permissions granted to holders of an administrative role. */
const VEHICLE_PERMISSIONS = new Set([
  'view all vehicle booking',
  'approve vehicle booking',
  'reject vehicle booking',
  'maintain vehicle',
]);

/** Backend role flags arrive as numbers, texts or booleans; "0" is held, 0 is not. */
function holds(role: UserModel['role_webmaster']): boolean {
  return Boolean(role);
}

export class AuthStore {
  user: UserModel | null = null;
  sideBarItems: SideBarItem[] = [];
  // Kept in the store's published shape; nothing here reads it.
  isRefreshSideBar = true;
  isSideBarMounted = false;

  constructor() {
    makeAutoObservable(this);
  }

  get isLoggedIn(): boolean {
    return this.user !== null;
  }

  /** The bearer of every token-bearing request, as text. */
  get token(): string {
    return textOf(this.user?.token);
  }

  setUser(user: UserModel) {
    this.user = user;
  }

  unsetUser() {
    this.user = null;
  }

  /** The menu of the latest login or getUser reply; a reply without one leaves it empty. */
  setSideBarItems(items: SideBarItem[] | undefined) {
    this.sideBarItems = items ?? [];
    this.isRefreshSideBar = true;
  }

  setSideBarMounted(mounted: boolean) {
    this.isSideBarMounted = mounted;
  }

  can(permission: string): boolean {
    const user = this.user;
    if (!user || !VEHICLE_PERMISSIONS.has(permission)) return false;
    return (
      holds(user.role_administrator1) || holds(user.role_principle) || holds(user.role_webmaster)
    );
  }
}
