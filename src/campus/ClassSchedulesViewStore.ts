/**
 * State of the class schedules screen: the whole timetable, the entries that
 * pass the search, and the search text as typed. Loading and filtering live
 * here; the screen draws.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { request } from '../core/request';
import type { UserScoped } from '../core/userScoped';
import { fetchScheduleDocument, type ScheduleDocument } from './scheduleDocument';
import {
  filterSchedules,
  searchKeysOf,
  type ScheduleEntry,
  type SearchKeys,
} from './scheduleFilter';

export class ClassSchedulesViewStore implements UserScoped {
  loading = false;
  main_data_source: ScheduleEntry[] = [];
  display_data_source: ScheduleEntry[] = [];
  search_text = '';

  /** Folded fields of `main_data_source`, made once per document. */
  private searchKeys: SearchKeys = [];

  /**
   * `loadDocument` fetches the timetable; the app uses the public document,
   * a test may hand in a fake.
   */
  constructor(
    private readonly loadDocument: () => Promise<ScheduleDocument> = fetchScheduleDocument,
  ) {
    // The lists are replaced whole and their entries never change, so only the
    // references are observed: a timetable of thousands of entries is not
    // copied into observables, and the shown list holds the document's own entries.
    makeAutoObservable<this, 'searchKeys' | 'loadDocument'>(
      this,
      {
        main_data_source: observableRef,
        display_data_source: observableRef,
        searchKeys: false,
        loadDocument: false,
        loadSchedules: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Forgets the search text, and so shows the whole timetable again. The
   * document itself is public, the same for every user, and stays, together
   * with the load state: a load under way still lands.
   */
  reset() {
    this.search_text = '';
    this.display_data_source = this.main_data_source;
  }

  setLoading(loading: boolean) {
    this.loading = loading;
  }

  setMainDataSource(entries: ScheduleEntry[]) {
    this.main_data_source = entries;
    this.searchKeys = searchKeysOf(entries);
  }

  setDisplayDataSource(entries: ScheduleEntry[]) {
    this.display_data_source = entries;
  }

  // Kept in the store's published shape; nothing here reads it.
  setSearchText(text: string) {
    this.search_text = text;
  }

  /**
   * Fetches the document and shows all of it; the search text stays as it
   * was. A failed load is only logged, and the spinner stays: there is no
   * retry until the screen is created again. The timetable is public, the
   * same for every user, so one that comes after a sign-out is taken too.
   */
  async loadSchedules(): Promise<void> {
    this.setLoading(true);
    const answer = await request(this.loadDocument, { anyUser: true });
    if (answer.kind !== 'accepted') return;
    // Every element is kept, whatever it is: the filter and the rows read a field of a non-record as empty.
    const entries = (answer.data ?? []) as ScheduleEntry[];
    runInAction(() => {
      this.setLoading(false);
      this.setMainDataSource(entries);
      this.setDisplayDataSource(entries);
    });
  }

  /** Narrows the shown list to the entries the new text finds, and keeps the text as typed. */
  SearchFilterFunction(text: string) {
    this.display_data_source = filterSchedules(this.main_data_source, this.searchKeys, text);
    this.search_text = text;
  }
}
