/**
 * Texts typed into the header's search box and the last search results, and
 * the two actions of the search tabs: the search, and the pick of an
 * addressee. Sign-out empties texts and results (`reset`); a search answered
 * after that is dropped (core/request).
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { AnnounceViewStore } from '../announcements/AnnounceViewStore';
import { Routes, type AppNavigation } from '../core/navigation/routes';
import { request, type Answer } from '../core/request';
import { services as defaultServices, type Services } from '../core/services';
import type { UserScoped } from '../core/userScoped';
import { dialogs } from '../platform/dialogs';
import type { SearchKind } from './searchKinds';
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
  constructor(private readonly services: Pick<Services, 'SearchService'> = defaultServices) {
    makeAutoObservable<this, 'services'>(this, {
      services: false,
      fetchData: false,
      confirmSearch: false,
    });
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

  /**
   * Searches with the text in the box, as typed, and answers with how the
   * search ended. The indicator turns while the search is out and stops when
   * it ends, however it ends; after a refusal (its message shown) or a lost
   * request the old list stays. An answer that comes after a sign-out is
   * dropped.
   */
  async fetchData<R extends PersonRecord>(
    kind: SearchKind<R>,
    token: string,
  ): Promise<Answer<R[]>['kind']> {
    const refreshing = () => kind.refreshing(this);
    const answer = await request(
      () => kind.send(this.services.SearchService, token, kind.text(this)),
      {
        busy: [
          {
            get up() {
              return refreshing();
            },
            set: (up) => kind.setRefresh(this, up),
          },
        ],
      },
    );
    if (answer.kind === 'accepted') kind.setList(this, answer.data ?? []);
    if (answer.kind === 'refused') dialogs.alert(answer.message);
    return answer.kind;
  }

  /** Picks the row as the announcement's addressee in `view`, and opens the composer tab. */
  confirmSearch<R extends PersonRecord>(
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
}
