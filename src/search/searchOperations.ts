/**
 * The two directory searches and the pick of an addressee. Students and staff
 * work the same way, each with its own text, list and refreshing flag in
 * `domain.search`; a `SearchKind` names which of them an operation uses.
 */
import { runInAction } from 'mobx';
import type { AnnounceViewStore } from '../announcements/AnnounceViewStore';
import type { Outcome } from '../core/backend/postJson';
import { Routes, type AppNavigation } from '../core/navigation/routes';
import { request, type Answer, type BusyFlag } from '../core/request';
import { dialogs } from '../platform/dialogs';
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

/** The refreshing flag of `kind`'s list, as the request holds it. */
function refreshingOf<R extends PersonRecord>(kind: SearchKind<R>, search: SearchStore): BusyFlag {
  return {
    get up() {
      return kind.refreshing(search);
    },
    set: (up) => kind.setRefresh(search, up),
  };
}

/**
 * Searches with the text in the box, as typed, and answers with how the
 * search ended. The indicator turns while the search is out and stops when
 * it ends, however it ends; after a refusal (its message shown) or a lost
 * request the old list stays. An answer that comes after a sign-out is
 * dropped.
 */
export async function fetchData<R extends PersonRecord>(
  kind: SearchKind<R>,
  search: SearchStore,
  service: SearchServiceType,
  token: string,
): Promise<Answer<R[]>['kind']> {
  const answer = await request(() => kind.send(service, token, kind.text(search)), {
    busy: [refreshingOf(kind, search)],
  });
  if (answer.kind === 'accepted') kind.setList(search, answer.data ?? []);
  if (answer.kind === 'refused') dialogs.alert(answer.message);
  return answer.kind;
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
