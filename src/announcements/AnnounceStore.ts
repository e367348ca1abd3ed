/** Refresh flag, connectivity and the home tab's subscriptions. */
import { makeAutoObservable } from 'mobx';

export class AnnounceStore {
  constructor() {
    makeAutoObservable(this);
  }
}
