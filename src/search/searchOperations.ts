/**
 * The two directory searches and the pick of an addressee. Students and staff
 * work the same way, each with its own text, list and refreshing flag in
 * `domain.search`; a `SearchKind` names which of them an operation uses.
 */
import { runInAction } from 'mobx';
import type { AnnounceViewStore } from '../announcements/AnnounceViewStore';
import type { Outcome } from '../core/backend/postJson';
import { Routes, type AppNavigation } from '../core/navigation/routes';
import { markSession } from '../core/sessionEpoch';
import { dialogs } from '../platform/dialogs';
import { log } from '../platform/log';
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

/**
 * Searches with the text in the box, as typed. Only a successful answer
 * lowers the refreshing flag: after a refusal or a lost request the old list
 * stays and the indicator keeps turning until a later search succeeds. An
 * answer that comes after a sign-out is dropped.
 */
export async function fetchData<R extends PersonRecord>(
  kind: SearchKind<R>,
  search: SearchStore,
  service: SearchServiceType,
  token: string,
): Promise<void> {
  kind.setRefresh(search, true);
  const current = markSession();
  const outcome = await kind.send(service, token, kind.text(search));
  // Whoever searched has signed out since: the answer is theirs, not the next user's.
  if (!current()) return;
  switch (outcome.kind) {
    case 'accepted': {
      const list = outcome.reply.data ?? [];
      runInAction(() => {
        kind.setList(search, list);
        kind.setRefresh(search, false);
      });
      return;
    }
    case 'refused':
      dialogs.alert(outcome.message);
      return;
    case 'failed':
      log.warn('Error is: ', outcome.error);
  }
}

/** Picks the row as the announcement's addressee and opens the composer tab. */
export function confirmSearch<R extends PersonRecord>(
  kind: SearchKind<R>,
  view: AnnounceViewStore,
  row: R,
  navigation: Pick<AppNavigation, 'navigate'>,
): void {
  runInAction(() => {
    kind.record(view, row);
    view.setIsSearch(false);
  });
  navigation.navigate(Routes.AnnounceAdmin);
}
