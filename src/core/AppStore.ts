/** Start-up and sign-in flags that choose the root screen tree. */
import { makeAutoObservable } from 'mobx';
import type { UserScoped } from './userScoped';

export class AppStore implements UserScoped {
  appLoading = true;
  signedIn = false;
  // Kept in the store's published shape; nothing here reads it.
  reloadSidebar = true;

  constructor() {
    makeAutoObservable(this);
  }

  setSignInStatus(signedIn: boolean) {
    this.signedIn = signedIn;
  }

  // Kept in the store's published shape; nothing here reads it.
  changeSideBarState(reloadSidebar: boolean) {
    this.reloadSidebar = reloadSidebar;
  }

  /** Signed out; `appLoading` stays as it is, since the start-up has run. */
  reset() {
    this.signedIn = false;
    this.reloadSidebar = true;
  }
}

/** The registry's `domain.user`; the signed-in user lives in AuthStore. */
export class UserStore implements UserScoped {
  // Kept in the store's published shape; nothing here reads it.
  username = '';

  constructor() {
    makeAutoObservable(this);
  }

  reset() {
    this.username = '';
  }
}
