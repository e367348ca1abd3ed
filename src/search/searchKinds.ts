/**
 * The two directory searches. Students and staff work the same way, each
 * with its own text, list and refreshing flag in `domain.search`; a
 * `SearchKind` names which of them an action of the store uses.
 */
import type { AnnounceViewStore } from '../announcements/AnnounceViewStore';
import type { Outcome } from '../core/backend/postJson';
import type { SearchServiceType, StaffRecord, StudentRecord } from './SearchService';
import type { PersonRecord, SearchStore } from './SearchStore';

/** What tells the student search from the staff search. */
export interface SearchKind<R extends PersonRecord> {
  text(search: SearchStore): string;
  list(search: SearchStore): readonly R[];
  refreshing(search: SearchStore): boolean;
  setRefresh(search: SearchStore, refreshing: boolean): void;
  setList(search: SearchStore, list: R[]): void;
  send(service: SearchServiceType, token: string, text: string): Promise<Outcome<R[]>>;
  /** The row's key in the list, and the id the pick records. */
  idOf(row: R): string | number | undefined;
  /** Records the row as the addressee in `view.announce`. */
  record(view: AnnounceViewStore, row: R): void;
}

export const STUDENT_SEARCH: SearchKind<StudentRecord> = {
  text: (search) => search.getSearchStuName,
  list: (search) => search.showStuList,
  refreshing: (search) => search.isRefreshStuList,
  setRefresh: (search, refreshing) => search.setRefreshStu(refreshing),
  setList: (search, list) => search.setStuList(list),
  send: (service, token, text) => service.showStuList(token, text),
  idOf: (row) => row.user_id,
  record(view, row) {
    view.setStuID(row.user_id);
    view.setAnnounceEditType('student');
  },
};

export const STAFF_SEARCH: SearchKind<StaffRecord> = {
  text: (search) => search.getSearchStaffName,
  list: (search) => search.showStaffList,
  refreshing: (search) => search.isRefreshStaffList,
  setRefresh: (search, refreshing) => search.setRefreshStaff(refreshing),
  setList: (search, list) => search.setStaffList(list),
  send: (service, token, text) => service.showStaffList(token, text),
  idOf: (row) => row.id,
  record(view, row) {
    view.setStaffID(row.id);
    view.setAnnounceEditType('staff');
  },
};
