/**
 * A session that the backend ends with status 401 while the app is open
 * leaves nothing of its user behind: the user signs in on the login screen,
 * leaves a trace of their own in every store that can hold one (their record,
 * a composer draft, a comment, searches, forms, lists), and after the 401 no
 * store of the registry holds any of it, nor the token.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { captureConsole, fakeBackend } from '../../../../jest/fakeBackend';
import { dialogs } from '../../../platform/dialogs';
import { postJson } from '../../backend/postJson';
import { StoreProvider } from '../../provider';
import { createStores, services, type Stores } from '../../registry';
import { AppNavigator } from '../AppNavigator';

jest.mock('../../../platform/secureStore', () => ({
  secureStore: {
    get: jest.fn(async () => null),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
}));

// The test draws the whole signed-in tree, whose hundreds of modules a fresh checkout transforms
// for the first time inside it: half a minute on a busy machine before a store is touched.
jest.setTimeout(120_000);

const TOKEN = 'tok_5e6f7a8b9c0d';
/** What only this user typed or was sent; no store may hold it once they are gone. */
const MARK = 'Ann-Lee-7f3q';
const EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * How the user leaves a trace in each store, beside what the sign-in itself
 * writes. Every store of the registry has a row, so that a store added later
 * is looked at too; null for a store that holds only flags and public data.
 */
const TRACES: Record<keyof Stores, ((stores: Stores) => void) | null> = {
  'domain.user': (s) => void (s['domain.user'].username = MARK),
  // The signed-in user's record, from the sign-in.
  'domain.auth': () => undefined,
  'domain.enrol': (s) =>
    s['domain.enrol'].setMyEnrolList({
      unenrolcourses: [{ id: 7, coursename: MARK, checked: true }],
      enrolcourses: [{ id: 8, coursename: MARK }],
      studata: { semester: MARK },
    }),
  'domain.announce': null,
  'domain.search': (s) => {
    s['domain.search'].setSearchStuName(MARK);
    s['domain.search'].setStuList([{ user_id: 4, stuname: MARK }]);
    s['domain.search'].setSearchStaffName(MARK);
    s['domain.search'].setStaffList([{ id: 5, name: MARK }]);
  },
  'view.app': null,
  // The sign-in's reply, kept by the login form.
  'view.login': () => undefined,
  'view.enrol': null,
  'view.announce': (s) => {
    const hub = s['view.announce'];
    hub.setFulldesc(`Draft by ${MARK}`);
    hub.input_comment = `Comment by ${MARK}`;
    hub.setAnnouncementLists([{ id: 1, message: MARK, created_by_name: MARK }]);
    hub.setAnnouncementCommentsLists([{ id: 2, username: MARK, message: MARK }]);
  },
  'view.vehicle_reservation': (s) => {
    const vehicles = s['view.vehicle_reservation'];
    vehicles.bookingForm.setFormValue('remark', `Trip of ${MARK}`);
    vehicles.maintenance.setVehicleFormValue('name', MARK);
    vehicles.bookings.setOwnBookingLists([{ id: 3, remark: MARK }]);
    vehicles.calendar.setCalendarData({ '2027-03-10': [{ id: 3, name: MARK }] });
  },
  'view.official_website': null,
  'view.class_schedules': (s) => s['view.class_schedules'].SearchFilterFunction(MARK),
};

/** Every text reachable from `value`: own fields, private ones included, lists, maps and sets. */
function textsOf(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  const inner =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set
        ? [...value]
        : Object.getOwnPropertyNames(value).map((key) => (value as Record<string, unknown>)[key]);
  return inner.flatMap((item) => textsOf(item, seen));
}

/** The keys of the stores that hold a text containing `needle`. */
function storesHolding(stores: Stores, needle: string): string[] {
  return Object.entries(stores)
    .filter(([, store]) => textsOf(store).some((text) => text.includes(needle)))
    .map(([key]) => key);
}

it('a 401 in the open app leaves nothing of the user in any store', async () => {
  const alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  const out = captureConsole();
  let ended = false;
  fakeBackend((req) => {
    if (ended) return { json: { success: false, message: EXPIRED }, status: 401 };
    if (req.body.reqtype === 'login')
      return {
        json: {
          success: true,
          data: { jwtAccessToken: TOKEN, user: { id: 1, username: 'ann', fullrealname: MARK } },
          sidebar: [{ name: 'Home', route: 'HomePage' }],
        },
      };
    return { json: { success: false, message: 'not in this test' } };
  });
  const stores = createStores();
  render(
    <PaperProvider>
      <StoreProvider value={{ ...stores, ...services }}>
        <AppNavigator />
      </StoreProvider>
    </PaperProvider>,
  );

  fireEvent.changeText(await screen.findByLabelText('Username'), 'ann');
  fireEvent.changeText(screen.getByLabelText('Password'), 'typed-secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
  await waitFor(() => expect(stores['view.app'].signedIn).toBe(true));
  act(() => {
    for (const trace of Object.values(TRACES)) trace?.(stores);
  });
  const traced = Object.entries(TRACES).filter(([, trace]) => trace !== null);
  expect(storesHolding(stores, MARK)).toEqual(traced.map(([key]) => key));
  expect(storesHolding(stores, TOKEN)).toEqual(['domain.auth', 'view.login']);
  expect(Object.keys(TRACES).sort()).toEqual(Object.keys(stores).sort());

  ended = true;
  await act(async () => void (await postJson('/enrol.php', { reqtype: 'getuserenrols' }, TOKEN)));
  expect(await screen.findByLabelText('Username')).toBeTruthy();
  out.restore();
  expect(alert.mock.calls).toEqual([[EXPIRED]]);
  alert.mockRestore();

  expect(stores['view.app'].signedIn).toBe(false);
  expect(storesHolding(stores, MARK)).toEqual([]);
  expect(storesHolding(stores, TOKEN)).toEqual([]);
});
