/** The posts hub, the composer and the picked addressee. */
import { makeAutoObservable } from 'mobx';

export class AnnounceViewStore {
  constructor() {
    makeAutoObservable(this);
  }
}
