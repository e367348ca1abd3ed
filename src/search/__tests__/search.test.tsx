/*
 * Runs the student and staff searches through the real services and stores against a faked
 * backend, from the request body up to the rendered tabs. A fake handler decides each reply and
 * the `sent` array records each request, so a test can compare what went out with what the store
 * or screen then holds. Most store tests seed a list first, which makes a kept list
 * distinguishable from a replaced one. Replies arrive asynchronously, so tests await the search or
 * flush before they look at results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import {
  captureConsole,
  fakeBackend,
  flush,
  type Answer,
  type SentRequest,
} from '../../../jest/fakeBackend';
import { config } from '../../core/config';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs } from '../../platform/dialogs';
import { AnnounceStaff } from '../AnnounceStaff';
import { AnnounceStu } from '../AnnounceStu';
import { SearchService } from '../SearchService';
import { STAFF_SEARCH, STUDENT_SEARCH } from '../searchKinds';

const TOKEN = 'tok-staff';

/**
 * The two students carry their ids in different forms, the number 1 here and the string '4' below,
 * because a row's `user_id` may be either.
 */
const AMELIA = {
  user_id: 1,
  stuname: 'Amelia Hart',
  stu_no: 'S2026-0001',
  programme: 'Diploma in Computer Science',
  stu_ic: '040112-10-5521',
  academicstatus: 'Active',
};
const JONAS = {
  user_id: '4',
  stuname: 'Jonas Müller',
  stu_no: 'S2026-0004',
  programme: '',
  stu_ic: '',
  academicstatus: 'Deferred',
};
const DANIEL = {
  id: 2,
  name: 'Daniel Okafor',
  email: 'staff@college.example',
  statuslabel: 'Active',
};

let alerts: jest.SpyInstance;
let consoleLines: ReturnType<typeof captureConsole>;
// The alert is mocked so that no real dialog opens and its calls can be counted; the captured
// console lines let a test look for a logged failure.
beforeEach(() => {
  consoleLines = captureConsole();
  alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
});

describe('search service', () => {
  // The leading space, the mixed case and the percent sign would each expose trimming, case
  // folding or escaping on the way out. The empty name shows that a blank search is still posted.
  it.each([
    [
      'showStuList',
      () => SearchService.showStuList(TOKEN, ' ameLia %'),
      { reqtype: 'showStuList', stuname: ' ameLia %' },
    ],
    [
      'showStaffList',
      () => SearchService.showStaffList(TOKEN, ''),
      { reqtype: 'showStaffList', staffname: '' },
    ],
  ] as const)('%s posts the name as typed, with the token', async (_name, call, body) => {
    const { sent } = fakeBackend(() => ({ json: { success: true, data: [] } }));
    await call();
    expect(sent[0]!.url).toBe(`${config.API_URL}/search.php`);
    expect(sent[0]!.headers.Authorization).toBe(TOKEN);
    expect(sent[0]!.body).toEqual(body);
    // `toEqual` ignores the order of keys, so the place of `reqtype` at the front of the body
    // needs its own check.
    expect(Object.keys(sent[0]!.body)[0]).toBe('reqtype');
  });
});

describe('searching', () => {
  // Queues replies in the order the requests will arrive. Once the queue is empty, a further
  // request gets a successful empty list. The returned array keeps filling as requests are made,
  // so it can be read after the search.
  const answers = (...list: Answer[]) => {
    const { sent } = fakeBackend(() => list.shift() ?? { json: { success: true, data: [] } });
    return sent;
  };

  it('a successful answer replaces the list and lowers the flag; the staff side stays untouched', async () => {
    const stores = createStores();
    const search = stores['domain.search'];
    search.setStaffList([DANIEL]);
    search.setSearchStaffName('dan');
    search.setSearchStuName('a');
    const sent = answers({ json: { success: true, data: [AMELIA, JONAS] } });

    const pending = search.fetchData(STUDENT_SEARCH, TOKEN);
    // Read before the await: the flag must already be up when `fetchData` hands back its promise,
    // not only once the reply is in.
    expect(search.isRefreshStuList).toBe(true);
    await pending;
    expect(sent[0]!.body.stuname).toBe('a');
    expect(search.showStuList).toEqual([AMELIA, JONAS]);
    expect(search.isRefreshStuList).toBe(false);
    expect(search.showStaffList).toEqual([DANIEL]);
    expect(search.getSearchStaffName).toBe('dan');
    expect(search.isRefreshStaffList).toBe(false);
  });

  it('a refusal shows its message and stops the indicator; the list stays until a search succeeds', async () => {
    const search = createStores()['domain.search'];
    search.setStuList([AMELIA]);
    answers(
      { json: { success: false, message: 'Please sign in again' } },
      { json: { success: true, data: [] } },
    );

    await search.fetchData(STUDENT_SEARCH, TOKEN);
    expect(alerts).toHaveBeenCalledWith('Please sign in again');
    expect(search.showStuList).toEqual([AMELIA]);
    expect(search.isRefreshStuList).toBe(false);

    // The second reply is accepted with no rows, and that does replace the list: [AMELIA] survives
    // the refusal and becomes [] here.
    await search.fetchData(STUDENT_SEARCH, TOKEN);
    expect(search.showStuList).toEqual([]);
    expect(search.isRefreshStuList).toBe(false);
  });

  it.each<[string, Answer]>([
    ['no answer', { error: new TypeError('Network request failed') }],
    ['a body that is not JSON', { text: '<h1>Bad gateway</h1>', status: 502 }],
  ])('after %s it logs the error and changes nothing more', async (_name, answer) => {
    const search = createStores()['domain.search'];
    search.setStaffList([DANIEL]);
    answers(answer);
    await search.fetchData(STAFF_SEARCH, TOKEN);
    expect(alerts).not.toHaveBeenCalled();
    expect(consoleLines.lines.some((line) => line.startsWith('Error is: '))).toBe(true);
    expect(search.showStaffList).toEqual([DANIEL]);
    expect(search.isRefreshStaffList).toBe(false);
  });

  it('the answer that arrives last wins', async () => {
    const search = createStores()['domain.search'];
    const gates: ((answer: Answer) => void)[] = [];
    // Each request parks its resolver in `gates`, so the test picks the order in which the replies
    // arrive.
    fakeBackend(() => new Promise<Answer>((resolve) => gates.push(resolve)));
    const first = search.fetchData(STUDENT_SEARCH, TOKEN);
    const second = search.fetchData(STUDENT_SEARCH, TOKEN);
    // Lets both requests reach the fake backend; until then `gates` may lack the entries used
    // below.
    await flush();
    gates[1]!({ json: { success: true, data: [JONAS] } });
    await second;
    // The first search is answered second. Each accepted answer sets the list, so it goes from
    // [JONAS] to [AMELIA], whichever search was started later.
    gates[0]!({ json: { success: true, data: [AMELIA] } });
    await first;
    expect(search.showStuList).toEqual([AMELIA]);
  });
});

describe('picking an addressee', () => {
  it('a student and then a staff member: stuID from the first, the kind from the second', () => {
    const stores = createStores();
    const view = stores['view.announce'];
    const navigation = { navigate: jest.fn() };
    stores['domain.search'].confirmSearch(STUDENT_SEARCH, view, JONAS, navigation);
    expect(view).toMatchObject({
      stuID: '4',
      staffID: -1,
      announceEditType: 'student',
      isSearch: false,
    });
    // The same view takes both picks. The staff pick writes `staffID` and the edit type but leaves
    // `stuID` at '4', so `announceEditType` is what tells which id is the current addressee.
    stores['domain.search'].confirmSearch(STAFF_SEARCH, view, DANIEL, navigation);
    expect(view).toMatchObject({
      stuID: '4',
      staffID: 2,
      announceEditType: 'staff',
      isSearch: false,
    });
    expect(navigation.navigate.mock.calls).toEqual([['AnnounceAdmin'], ['AnnounceAdmin']]);
  });
});

describe('search tabs', () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const byReqtype = (req: SentRequest): Answer =>
    req.body.reqtype === 'showStuList'
      ? { json: { success: true, data: [AMELIA, JONAS] } }
      : { json: { success: true, data: [DANIEL] } };

  // Signs in before rendering, because the tab takes the token from the auth store when a search
  // runs. Passing in earlier `stores` keeps their texts and results for a second tab.
  function renderTab(Tab: typeof AnnounceStu, stores = createStores()) {
    stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: TOKEN, user: { id: 2 } }));
    render(
      <StoreProvider value={{ ...stores, ...services }}>
        <Tab navigation={navigation} />
      </StoreProvider>,
    );
    return stores;
  }

  it('the student tab searches on "Search", lists every line of a row, and a tap picks the student', async () => {
    const { sent } = fakeBackend(byReqtype);
    const stores = renderTab(AnnounceStu);
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ame');
    expect(sent).toHaveLength(0);

    fireEvent.press(screen.getByText('Search'));
    // Flushing inside `act` lets the reply arrive and the list redraw before the rows are looked
    // up.
    await act(flush);
    expect(sent[0]!.body).toEqual({ reqtype: 'showStuList', stuname: 'ame' });
    for (const line of [
      'Name: Amelia Hart',
      'No: S2026-0001',
      'Diploma in Computer Science',
      'IC: 040112-10-5521',
      'Status: Active',
      'Name: Jonas Müller',
      'Status: Deferred',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }

    // The press lands on a text line and bubbles up to the row's `Pressable`, which makes the
    // pick.
    fireEvent.press(screen.getByText('Name: Jonas Müller'));
    expect(stores['view.announce'].stuID).toBe('4');
    expect(navigation.navigate).toHaveBeenLastCalledWith('AnnounceAdmin');
  });

  it('the staff tab lists its rows, and pulling the list down searches again', async () => {
    const { sent } = fakeBackend(byReqtype);
    renderTab(AnnounceStaff);
    fireEvent.press(screen.getByText('Search'));
    await act(flush);
    for (const line of ['Name: Daniel Okafor', 'Email: staff@college.example', 'Status: Active']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    await act(async () => {
      // Calls the list's handler directly in place of a pull gesture; it is the same search that
      // the button starts.
      screen.UNSAFE_getByType(FlatList).props.onRefresh();
      await flush();
    });
    expect(sent.map((req) => req.body)).toEqual([
      { reqtype: 'showStaffList', staffname: '' },
      { reqtype: 'showStaffList', staffname: '' },
    ]);
  });

  it('results and texts outlast the tab: a new tab shows them without searching', async () => {
    const { sent } = fakeBackend(byReqtype);
    const stores = renderTab(AnnounceStu);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'jo');
    fireEvent.press(screen.getByText('Search'));
    await act(flush);
    screen.unmount();

    // The same stores go to a freshly mounted tab. Amelia is listed although the text is 'jo',
    // because the fake answers by `reqtype` alone; the count of one request shows that mounting
    // does not search.
    renderTab(AnnounceStu, stores);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('jo');
    expect(screen.getByText('Name: Amelia Hart')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });
});
