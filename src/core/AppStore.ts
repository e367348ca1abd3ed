/** Start-up and sign-in flags that choose the root screen tree. */
import { makeAutoObservable } from 'mobx';

export class AppStore {
  appLoading = true;
  signedIn = false;
  reloadSidebar = true;

  constructor() {
    makeAutoObservable(this);
  }

  setSignInStatus(signedIn: boolean) {
    this.signedIn = signedIn;
  }

  changeSideBarState(reloadSidebar: boolean) {
    this.reloadSidebar = reloadSidebar;
  }
}

/** Kept for the registry's shape; the signed-in user lives in AuthStore. */
export class UserStore {
  username = '';

  constructor() {
    makeAutoObservable(this);
  }
}
