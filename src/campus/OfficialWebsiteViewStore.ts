/** State of the website screen: whether a page is loading, and the name its web view is registered under. */
import { makeAutoObservable } from 'mobx';

export class OfficialWebsiteViewStore {
  loading = false;
  webview_ref = 'weViewRef';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setLoading(loading: boolean) {
    this.loading = loading;
  }

  // Kept in the store's published shape; nothing here reads it.
  setWebviewRef(name: string) {
    this.webview_ref = name;
  }
}
