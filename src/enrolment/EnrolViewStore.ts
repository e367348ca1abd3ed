/** State of the enrolment screen. */
import { makeAutoObservable } from 'mobx';

export class EnrolViewStore {
  constructor() {
    makeAutoObservable(this);
  }
}
