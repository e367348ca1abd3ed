/** Start-up and sign-in flags that choose the root screen tree. */
import { makeAutoObservable } from 'mobx';

export class AppStore {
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
}

/** The registry's `domain.user`; the signed-in user lives in AuthStore. */
export class UserStore {
  // Kept in the store's published shape; nothing here reads it.
  username = '';

  constructor() {
    makeAutoObservable(this);
  }
}
