/*
 * Exercises the class timetable at two levels: the store on its own, then the screen drawn over
 * real stores. Both get their document from a fake backend, so an answer passes through the real
 * loading and filtering code before a test looks at the lists or the rendered rows. The console is
 * captured around each test, which lets the failure cases read what was logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureConsole, fakeBackend, flush, type Answer } from '../../../jest/fakeBackend';
import { config } from '../../core/config';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { dialogs } from '../../platform/dialogs';
import { ClassSchedules } from '../ClassSchedules';
import { ClassSchedulesViewStore } from '../ClassSchedulesViewStore';

/**
 * The third entry has no Lecturer, which the screen test needs to see an empty labelled line. The
 * subjects differ, so a filtered result can be recognised by its subject alone.
 */
const DOCUMENT = [
  {
    Subject: 'Data Structures',
    Course: 'DCS',
    Lecturer: 'Dr. Hélène Moreau',
    CTime: 'Monday 08:00 - 10:00',
    Venue: 'Block A, Room 2.14',
  },
  {
    Subject: 'Accounting Principles',
    Course: 'DAC',
    Lecturer: 'Ravi Shankar',
    CTime: 'Tuesday 14:00 - 16:00',
    Venue: 'Lecture Hall 3',
  },
  { Subject: 'Strategic Marketing', Course: 'DBS', CTime: 'Friday 09:00 - 11:00' },
];

const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

let consoleLines: ReturnType<typeof captureConsole>;
beforeEach(() => {
  consoleLines = captureConsole();
});
// Spies on String.prototype and on the dialogs would otherwise stay in place for later tests.
afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
});

describe('class schedules store', () => {
  it('loads the document with a plain GET and shows all of it, keeping the search text', async () => {
    const { sent } = fakeBackend(() => ({ json: DOCUMENT }));
    const store = new ClassSchedulesViewStore();
    store.setSearchText('moreau');
    // The promise is held rather than awaited at once: the loading flag is set before the first
    // await inside the load, so it can be seen here while the request is still under way.
    const loading = store.loadSchedules();
    expect(store.loading).toBe(true);
    await loading;

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: config.CLASS_SCHEDULERS_JSON_URL,
      method: 'GET',
      headers: {},
      body: undefined,
    });
    expect(store.loading).toBe(false);
    expect(store.main_data_source).toEqual(DOCUMENT);
    // All three entries show although 'moreau' occurs in just one, because a load does not apply
    // the text that was kept.
    expect(store.display_data_source).toHaveLength(3);
    expect(store.search_text).toBe('moreau');
  });

  // Each of these answers makes the load return before it clears the loading flag or touches the
  // lists, so the store keeps its initial empty timetable.
  it.each<[string, Answer]>([
    ['no answer', { error: new TypeError('Network request failed') }],
    ['a body that is not JSON', { text: '<html>Service Unavailable</html>', status: 503 }],
    ['JSON that is not a list', { json: { success: false } }],
  ])('after %s the spinner stays and the error is logged', async (_name, answer) => {
    fakeBackend(() => answer);
    const store = new ClassSchedulesViewStore();
    await store.loadSchedules();
    expect(store.loading).toBe(true);
    expect(store.main_data_source).toEqual([]);
    expect(consoleLines.lines.some((line) => line.startsWith('Error is: '))).toBe(true);
  });

  it('a keystroke folds only the typed text: the fields were folded at load', async () => {
    fakeBackend(() => ({ json: DOCUMENT }));
    const store = new ClassSchedulesViewStore();
    await store.loadSchedules();
    // The spy is set after the load, so the folding of the entries' fields is not counted. The
    // single call left is the typed text; folding the three entries again would raise the count.
    const upperCasing = jest.spyOn(String.prototype, 'toUpperCase');
    store.SearchFilterFunction('shankar');
    expect(upperCasing).toHaveBeenCalledTimes(1);
    expect(store.display_data_source.map((e) => e.Subject)).toEqual(['Accounting Principles']);
  });

  it('the filter keeps the text as typed and its actions work as plain callbacks', async () => {
    fakeBackend(() => ({ json: DOCUMENT }));
    const store = new ClassSchedulesViewStore();
    await store.loadSchedules();
    // Taken off the store, these functions have no receiver and work only because the store binds
    // its actions. The screen relies on that when it hands the filter straight to the text box.
    const { SearchFilterFunction, setSearchText } = store;
    SearchFilterFunction('Monday ');
    expect(store.search_text).toBe('Monday ');
    expect(store.display_data_source.map((e) => e.Subject)).toEqual(['Data Structures']);
    setSearchText('x');
    expect(store.search_text).toBe('x');
  });
});

/**
 * By default each call gets fresh stores; passing the same stores twice lets a second screen start
 * from the state the first one left.
 */
function renderScreen(stores = createStores()) {
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <ClassSchedules navigation={navigation} />
    </StoreProvider>,
  );
  return stores;
}

describe('class schedules screen', () => {
  it('lists five labelled lines per entry, filters as the user types, and opens the details', async () => {
    fakeBackend(() => ({ json: DOCUMENT }));
    const confirm = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
    renderScreen();
    // Lets the load started by the mount effect settle, since the spinner stands in place of the
    // list until then.
    await act(flush);

    expect(screen.getByText('Class Schedules')).toBeTruthy();
    const first =
      'Subject: Data Structures\nCourse: DCS\nLecturer: Dr. Hélène Moreau\nClass Time: Monday 08:00 - 10:00\nClass Venue: Block A, Room 2.14\n';
    // The default normalizer trims text and folds white space, which would hide the line breaks
    // this test is about.
    const asIs = { normalizer: (text: string) => text };
    expect(screen.getByText(first, asIs)).toBeTruthy();
    // A missing field shows as nothing after its label.
    expect(
      screen.getByText(/\nLecturer: \nClass Time: Friday 09:00 - 11:00\nClass Venue: \n$/, asIs),
    ).toBeTruthy();

    // The lower-case text finds 'Dr. Hélène Moreau', so case is ignored for accented letters too,
    // and a field other than the subject is searched.
    fireEvent.changeText(screen.getByPlaceholderText('Search Here'), 'hélène');
    expect(screen.queryByText(/Accounting/)).toBeNull();
    fireEvent.press(screen.getByText(first));
    expect(confirm).toHaveBeenCalledWith('Data Structures', first, [{ text: 'OK' }], {
      cancelable: false,
    });

    fireEvent.changeText(screen.getByPlaceholderText('Search Here'), '');
    expect(screen.getByText(/Accounting/)).toBeTruthy();
  });

  it('shows only the spinner while loading, and keeps it after a failed load', async () => {
    fakeBackend(() => ({ error: new TypeError('Network request failed') }));
    renderScreen();
    await act(flush);
    expect(screen.getByLabelText('Loading the class schedules')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search Here')).toBeNull();
  });

  // The stores outlive the unmounted screen. The second mount loads again and replaces the one
  // filtered entry with all three, while the text 'shankar' is left untouched.
  it('a new screen loads the document again and shows it whole, with the earlier text still in the box', async () => {
    fakeBackend(() => ({ json: DOCUMENT }));
    const stores = createStores();
    renderScreen(stores);
    await act(flush);
    fireEvent.changeText(screen.getByPlaceholderText('Search Here'), 'shankar');
    screen.unmount();

    renderScreen(stores);
    await act(flush);
    expect(screen.getByPlaceholderText('Search Here').props.value).toBe('shankar');
    expect(screen.getAllByText(/^Subject: /)).toHaveLength(3);
  });
});
