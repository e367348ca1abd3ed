/** The class timetable and its filter. */
import { makeAutoObservable } from 'mobx';

export class ClassSchedulesViewStore {
  constructor() {
    makeAutoObservable(this);
  }
}
