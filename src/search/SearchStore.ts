/** Texts typed into the header's search box and the last search results. */
import { makeAutoObservable } from 'mobx';
import type { StaffRecord, StudentRecord } from './SearchService';

/** A result row of either search. */
export type PersonRecord = StudentRecord | StaffRecord;

export class SearchStore {
  searchStuName = '';
  stuList: StudentRecord[] = [];
  refreshStuList = false;
  searchStaffName = '';
  staffList: StaffRecord[] = [];
  refreshStaffList = false;

  constructor() {
    makeAutoObservable(this);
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
