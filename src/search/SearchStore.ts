/**
 * Texts typed into the header's search box and the last search results.
 * Sign-out empties both (`reset`); a search answered after that is dropped
 * (sessionEpoch).
 */
import { makeAutoObservable } from 'mobx';
import type { UserScoped } from '../core/userScoped';
import type { StaffRecord, StudentRecord } from './SearchService';

/** A result row of either search. */
export type PersonRecord = StudentRecord | StaffRecord;

export class SearchStore implements UserScoped {
  searchStuName = '';
  stuList: StudentRecord[] = [];
  refreshStuList = false;
  searchStaffName = '';
  staffList: StaffRecord[] = [];
  refreshStaffList = false;
  constructor() {
    makeAutoObservable(this);
  }

  /** Back to the first state: no texts, no results, no indicator. */
  reset() {
    this.searchStuName = '';
    this.stuList = [];
    this.refreshStuList = false;
    this.searchStaffName = '';
    this.staffList = [];
    this.refreshStaffList = false;
  }

  get isRefreshStuList() {
    return this.refreshStuList;
  }
  get getSearchStuName() {
    return this.searchStuName;
  }
  get showStuList() {
    return this.stuList;
  }
  get isRefreshStaffList() {
    return this.refreshStaffList;
  }
  get getSearchStaffName() {
    return this.searchStaffName;
  }
  get showStaffList() {
    return this.staffList;
  }

  setRefreshStu(value: boolean) {
    this.refreshStuList = value;
  }
  setSearchStuName(value: string) {
    this.searchStuName = value;
  }
  setStuList(list: StudentRecord[]) {
    this.stuList = list;
  }
  setRefreshStaff(value: boolean) {
    this.refreshStaffList = value;
  }
  setSearchStaffName(value: string) {
    this.searchStaffName = value;
  }
  setStaffList(list: StaffRecord[]) {
    this.staffList = list;
  }
}
