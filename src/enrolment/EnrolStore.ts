/** The student's courses and enrolment record. */
import { makeAutoObservable } from 'mobx';

export class EnrolStore {
  constructor() {
    makeAutoObservable(this);
  }
}
