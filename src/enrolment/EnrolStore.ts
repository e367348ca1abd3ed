/**
 * The signed-in student's courses of the semester open for enrolment: the
 * "All Courses" and "Enrolled" lists, the enrolment record, the refresh flag
 * of the lists, the last known connectivity, and the handles of the
 * enrolment screen's subscriptions.
 *
 * The lists are deeply observable, records included, so that a tick written
 * into one record redraws only the row that reads it.
 */
import { makeAutoObservable } from 'mobx';
import type { UserScoped } from '../core/userScoped';
import type { PushSubscription } from '../platform/push';
import type { CourseRecord, EnrolCourse, Studata, UnenrolCourse, UserEnrols } from './EnrolService';

/** The enrolment record as held: an empty list until a load brings one. */
export type StudataRecord = Studata | readonly never[];

function isList(record: StudataRecord): record is readonly never[] {
  return Array.isArray(record);
}

/** The record's fields, with every field absent while the record is empty. */
export function studataOf(record: StudataRecord): Studata {
  return isList(record) ? {} : record;
}

/** True when the record holds no data: the empty list, or an object without members. */
export function isEmptyStudata(record: StudataRecord): boolean {
  return Object.keys(studataOf(record)).length === 0;
}

export class EnrolStore implements UserScoped {
  myRefreshAll = true;
  myUnenrolList: UnenrolCourse[] = [];
  myEnrolList: EnrolCourse[] = [];
  studata: StudataRecord = [];
  connected = true;
  notificationListener: PushSubscription | null = null;
  responseListener: PushSubscription | null = null;
  unsubscribeNetInfo: (() => void) | null = null;
  // Kept in the store's published shape; nothing here reads it.
  refreshAll = true;
  // Kept in the store's published shape; nothing here reads it.
  unenrolList: UnenrolCourse[] = [];
  // Kept in the store's published shape; nothing here reads it.
  enrolList: EnrolCourse[] = [];
  // Kept in the store's published shape; nothing here reads it.
  tabindex = 0;
  // Kept in the store's published shape; nothing here reads it.
  tabroutes: { key: string; title: string }[] = [];

  constructor() {
    makeAutoObservable(this, {
      // Handles, not state: no screen draws them.
      notificationListener: false,
      responseListener: false,
      unsubscribeNetInfo: false,
    });
  }

  get isMyRefreshAll(): boolean {
    return this.myRefreshAll;
  }

  get allMyUnenrolList(): UnenrolCourse[] {
    return this.myUnenrolList;
  }

  get allMyEnrolList(): EnrolCourse[] {
    return this.myEnrolList;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  // Kept in the store's published shape; nothing here reads it.
  get isRefreshAll(): boolean {
    return this.refreshAll;
  }

  // Kept in the store's published shape; nothing here reads it.
  get allEnrolList(): EnrolCourse[] {
    return this.enrolList;
  }

  /** Whether any record of "All Courses" is ticked; `enrolable` plays no part. */
  get hasCheckedCourse(): boolean {
    return this.myUnenrolList.some((course) => course.checked === true);
  }

  /** Takes a getuserenrols `data` record; lists and record change together. */
  setMyEnrolList(data: UserEnrols | undefined) {
    this.myUnenrolList = data?.unenrolcourses ?? [];
    this.myEnrolList = data?.enrolcourses ?? [];
    this.studata = data?.studata ?? [];
  }

  /** Forgets the lists and the record, so that the next user starts with a load. */
  emptyMyEnrolList() {
    this.myUnenrolList = [];
    this.myEnrolList = [];
    this.studata = [];
  }

  /**
   * Back to the first state of one user's lists, record, ticks and flags,
   * so the next user starts with a load. The connectivity last seen belongs
   * to the device, and the handles to the subscriptions of a mounted screen.
   */
  reset() {
    this.emptyMyEnrolList();
    this.myRefreshAll = true;
    this.refreshAll = true;
    this.unenrolList = [];
    this.enrolList = [];
    this.tabindex = 0;
    this.tabroutes = [];
  }

  setMyEnrolRefresh(flag: boolean) {
    this.myRefreshAll = flag;
  }

  setConnected(flag: boolean) {
    this.connected = flag;
  }

  // Kept in the store's published shape; nothing here reads it.
  setRefreshAll(flag: boolean) {
    this.refreshAll = flag;
    this.myRefreshAll = flag;
  }

  // Kept in the store's published shape; nothing here reads it.
  setEnrolRefresh(flag: boolean) {
    this.refreshAll = flag;
  }

  // Kept in the store's published shape; nothing here reads it.
  setTabindex(index: number) {
    this.tabindex = index;
  }

  /** Flips the tick of the first "All Courses" record with `id`; an absent tick counts as false. */
  toggleChecked(id: CourseRecord['id']) {
    const course = this.myUnenrolList.find((candidate) => candidate.id === id);
    if (course) course.checked = course.checked !== true;
  }
}
