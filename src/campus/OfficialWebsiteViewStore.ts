/** State of the website screen. */
import { makeAutoObservable } from 'mobx';

export class OfficialWebsiteViewStore {
  constructor() {
    makeAutoObservable(this);
  }
}
