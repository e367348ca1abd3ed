/** The signed-in user, the side-menu entries and the permission rules. */
import { makeAutoObservable } from 'mobx';
import type { SideBarItem } from '../backend/AuthService';
import { textOf } from '../backend/decode';
import type { UserScoped } from '../userScoped';
import type { UserModel } from './UserModel';

/** A side-menu entry that the menu can draw: a text label and a route name. */
export type MenuEntry = SideBarItem & { name: string; route: string };

/** Whether an entry of the backend's list has a text `name` and a text `route`. */
function isMenuEntry(item: unknown): item is MenuEntry {
  if (typeof item !== 'object' || item === null) return false;
  const { name, route } = item as Record<string, unknown>;
  return typeof name === 'string' && typeof route === 'string';
}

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

export class AuthStore implements UserScoped {
  user: UserModel | null = null;
  sideBarItems: MenuEntry[] = [];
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

  /**
   * The menu of the latest login or getUser reply; a reply without one
   * leaves it empty. Only entries with a text label and a text route are
   * kept, in their order: any other could not be drawn or opened.
   */
  setSideBarItems(items: readonly unknown[] | undefined) {
    this.sideBarItems = Array.isArray(items) ? items.filter(isMenuEntry) : [];
    this.isRefreshSideBar = true;
  }

  setSideBarMounted(mounted: boolean) {
    this.isSideBarMounted = mounted;
  }

  /**
   * Nobody signed in. The side menu stays (nothing shows it signed out, and
   * the next sign-in replaces it), and so does the mounted menu's own flag.
   */
  reset() {
    this.user = null;
  }

  can(permission: string): boolean {
    const user = this.user;
    if (!user || !VEHICLE_PERMISSIONS.has(permission)) return false;
    return (
      holds(user.role_administrator1) || holds(user.role_principle) || holds(user.role_webmaster)
    );
  }
}
