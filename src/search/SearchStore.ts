/** Texts typed into the header's search box and the last search results. */
import { makeAutoObservable } from 'mobx';

export type PersonRecord = Record<string, unknown>;

export class SearchStore {
  searchStuName = '';
  stuList: PersonRecord[] = [];
  refreshStuList = false;
  searchStaffName = '';
  staffList: PersonRecord[] = [];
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
  setStuList(list: PersonRecord[]) {
    this.stuList = list;
  }
  setRefreshStaff(value: boolean) {
    this.refreshStaffList = value;
  }
  setSearchStaffName(value: string) {
    this.searchStaffName = value;
  }
  setStaffList(list: PersonRecord[]) {
    this.staffList = list;
  }
}
