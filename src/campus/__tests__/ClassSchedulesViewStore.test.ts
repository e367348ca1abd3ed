/*
 * Runs the store against a loader passed to its constructor, so no fetch or backend is involved
 * and the outcome, accepted or failed, is chosen directly. The tests compare the load flag, both
 * lists and the search text after a load, a failure and a reset.
 */
import { captureConsole } from '../../../jest/fakeBackend';
import { ClassSchedulesViewStore } from '../ClassSchedulesViewStore';
import type { ScheduleDocument } from '../scheduleDocument';

const entry = { subject_code: 'CS101', subject_name: 'Programming', lecturer: 'Lee' };

describe('the class schedules store over a handed-in document loader', () => {
  it('shows the whole document once it has loaded, and keeps the search text', async () => {
    // The null element must come through as it is, because the store keeps whatever the list
    // holds.
    const store = new ClassSchedulesViewStore(async (): Promise<ScheduleDocument> => ({
      kind: 'accepted',
      reply: { data: [entry, null] },
    }));
    // Nothing is loaded yet, so this only stores the text. 'cs' would find neither element
    // afterwards, since `subject_code` is not a searched field; the full list below therefore
    // comes from the load ignoring the text.
    store.SearchFilterFunction('cs');
    await store.loadSchedules();
    expect([store.loading, store.main_data_source, store.display_data_source]).toEqual([
      false,
      [entry, null],
      [entry, null],
    ]);
    expect(store.search_text).toBe('cs');
  });

  it('leaves the spinner on and only logs when the document cannot be had', async () => {
    const logged = captureConsole();
    try {
      const store = new ClassSchedulesViewStore(async () => ({
        kind: 'failed',
        error: new Error('offline'),
      }));
      await store.loadSchedules();
      expect([store.loading, store.main_data_source]).toEqual([true, []]);
      expect(logged.lines.join('\n')).toContain('offline');
    } finally {
      // In a `finally`, so the console is given back even when an expectation above throws.
      logged.restore();
    }
  });
});

it('sign-out forgets the search text and shows the whole public document again', async () => {
  const other = { Subject: 'Databases', Course: 'BIT' };
  const store = new ClassSchedulesViewStore(async (): Promise<ScheduleDocument> => ({
    kind: 'accepted',
    reply: { data: [entry, other] },
  }));
  await store.loadSchedules();
  // Upper-cased to 'DATAB', it occurs in 'DATABASES'. `entry` has none of the searched fields, so
  // only the empty text can bring it back.
  store.SearchFilterFunction('datab');
  expect(store.display_data_source).toEqual([other]);
  store.reset();
  expect([store.search_text, store.display_data_source, store.main_data_source]).toEqual([
    '',
    [entry, other],
    [entry, other],
  ]);
  expect(store.loading).toBe(false);
});
