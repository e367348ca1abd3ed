/** State of the website screen: whether a page is loading, and the name its web view is registered under. */
import { makeAutoObservable } from 'mobx';
import type { UserScoped } from '../core/userScoped';

export class OfficialWebsiteViewStore implements UserScoped {
  loading = false;
  webview_ref = 'weViewRef';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  // Holds nothing of a user: the public site's load state and the web view's name.
  reset() {}

  setLoading(loading: boolean) {
    this.loading = loading;
  }

  // Kept in the store's published shape; nothing here reads it.
  setWebviewRef(name: string) {
    this.webview_ref = name;
  }
}
