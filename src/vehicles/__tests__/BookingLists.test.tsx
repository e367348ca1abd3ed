/*
 * Renders the own bookings tab and the approval tab against a fake backend, and checks both the
 * requests they post and the text they show. `renderTab` signs a user in, mounts one tab and
 * returns the recorded requests with the store. The tabs load asynchronously, so a test runs
 * `act(flush)` after rendering and after each press before it looks at the result. Alerts and the
 * console are replaced around every test. The row texts are checked separately, by calling
 * `bookingRowLines` without rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import {
  captureConsole,
  fakeBackend,
  flush,
  type Answer,
  type SentRequest,
} from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs } from '../../platform/dialogs';
import { bookingRowLines } from '../BookingListsContent';
import { VehicleApproveBooking } from '../VehicleApproveBooking';
import { VehicleViewBooking } from '../VehicleViewBooking';

/**
 * `id` and `mdlUserID` differ so that a test can tell which one was sent: the own bookings request
 * must carry 2, and 7202 would fail it.
 */
const STAFF = { id: 2, mdlUserID: 7202, usertype: 'staff' };
const ADMIN = { id: 3, mdlUserID: 7203, usertype: 'staff', role_administrator1: 1 };

/**
 * Both dates are the same day, so the row prints a single date; tests that need a range override
 * `dateto_reserved`.
 */
const ROW = {
  id: 12,
  status_name: 'Pending Approval',
  datefrom_reserved: '2026-05-04',
  dateto_reserved: '2026-05-04',
  timefrom_reserved: '09:05',
  timeto_reserved: '11:00',
  vehicle_name: 'Toyota Hiace (VBK 2351)',
  remark: 'Visit to the partner school',
  staff: 'Daniel Okafor',
};

/**
 * Mounts one tab for a signed-in user. The order matters: the backend is faked and the user set
 * before `render`, because the tab sends its first request, with the user's id, as soon as it is
 * shown.
 */
function renderTab(
  Tab: () => React.JSX.Element,
  user: Record<string, unknown>,
  answer: (req: SentRequest) => Answer,
  prepare?: (stores: ReturnType<typeof createStores>) => void,
) {
  const backend = fakeBackend(answer);
  const stores = createStores();
  stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 'tok', user }));
  // Runs before the first render, the last moment at which store state can still influence the
  // opening load.
  prepare?.(stores);
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <NavigationContainer>
          <Tab />
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  return { ...backend, store: stores['view.vehicle_reservation'] };
}

/**
 * Answers by request type: a booking detail is `ROW` with status 0, whatever id was asked for, and
 * everything else gets `data` as its list.
 */
const listAnswer =
  (data: unknown[]) =>
  (req: SentRequest): Answer =>
    req.body.reqtype === 'get_booking_detail'
      ? { json: { success: true, data: { ...ROW, status: 0 } } }
      : { json: { success: true, data } };

let consoleLines: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;
beforeEach(() => {
  consoleLines = captureConsole();
  // The stub keeps a real dialog from opening and records the message for the refusal test.
  alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLines.restore();
  alerts.mockRestore();
});

describe('booking rows', () => {
  // The second case moves only the end date, to 2026-05-06, which turns the date line into
  // "2026-05-04 - 2026-05-06" and leaves the other five lines alone.
  it.each([
    ['one day', ROW, 'Date: 2026-05-04'],
    ['several days', { ...ROW, dateto_reserved: '2026-05-06' }, 'Date: 2026-05-04 - 2026-05-06'],
  ])('show six lines, over %s', (_name, row, dateLine) => {
    expect(bookingRowLines(row)).toEqual([
      'Status: Pending Approval',
      dateLine,
      'Vehicle Name: Toyota Hiace (VBK 2351)',
      'From: 09:05 To 11:00',
      'Remark: Visit to the partner school',
      'Staff: Daniel Okafor',
    ]);
  });
});

describe('own bookings list', () => {
  // `as const` keeps 'pending' and 'approved' as literal types; widened to `string`, the redirect
  // would no longer be held to the values the store field accepts.
  it.each([
    ['"approved" without a booking request before', null, 'approved'],
    ['"pending" after an accepted booking request', 'pending', 'pending'],
  ] as const)('opens on %s', async (_name, redirect, type) => {
    const { sent } = renderTab(VehicleViewBooking, STAFF, listAnswer([]), (stores) => {
      stores['view.vehicle_reservation'].bookingForm.booking_add_redirect = redirect;
    });
    await act(flush);
    expect(sent[0]!.body).toStrictEqual({ reqtype: 'get_own_booking_lists', auth_id: 2, type });
    expect(screen.getByText('View - Vehicle Reservation')).toBeTruthy();
    expect(screen.getByText('No Record.')).toBeTruthy();
  });

  it('loads each state from its filter button', async () => {
    const { sent } = renderTab(VehicleViewBooking, STAFF, listAnswer([ROW]));
    await act(flush);
    expect(screen.getByText('Remark: Visit to the partner school')).toBeTruthy();
    for (const label of ['Approved', 'Completed', 'Pending', 'Reject']) {
      fireEvent.press(screen.getByText(label));
      await act(flush);
    }
    // Four presses give five requests: the first 'approved' is the opening load, the second comes
    // from the button, which asks again even for the state already shown. The "Reject" button
    // sends 'rejected'.
    expect(sent.map((r) => r.body.type)).toEqual([
      'approved',
      'approved',
      'completed',
      'pending',
      'rejected',
    ]);
  });

  it("a refused load shows the backend's message", async () => {
    renderTab(VehicleViewBooking, STAFF, () => ({
      json: { success: false, message: 'You can only list your own bookings.' },
    }));
    await act(flush);
    expect(alerts).toHaveBeenCalledWith('You can only list your own bookings.');
  });

  it('a tap on a row opens the booking, and going back keeps the list without reloading', async () => {
    const { sent, store } = renderTab(VehicleViewBooking, STAFF, listAnswer([ROW]));
    await act(flush);
    fireEvent.press(screen.getByText('Remark: Visit to the partner school'));
    await act(flush);
    expect(store.bookings.booking_id).toBe(12);
    expect(screen.getByText('Booking (ID: 12) ')).toBeTruthy();
    expect(sent.at(-1)!.body).toStrictEqual({ reqtype: 'get_booking_detail', booking_id: 12 });

    fireEvent.press(screen.getByLabelText('Go back'));
    await act(flush);
    expect(screen.queryByText('Booking (ID: 12) ')).toBeNull();
    expect(screen.getByText('Remark: Visit to the partner school')).toBeTruthy();
    // The requests are filtered by type because the detail request is recorded too. The one list
    // request left is the opening load, so going back sent none.
    expect(sent.filter((r) => r.body.reqtype === 'get_own_booking_lists')).toHaveLength(1);
  });
});

describe('approval list', () => {
  it('says when nothing waits, and "Reload" loads again', async () => {
    let data: unknown[] = [];
    // The arrow function reads `data` anew for each request. Passing `listAnswer(data)` directly
    // would bind the first, empty array, and "Reload" would never receive the row assigned later.
    const { sent } = renderTab(VehicleApproveBooking, ADMIN, (req) => listAnswer(data)(req));
    await act(flush);
    expect(sent[0]!.body).toStrictEqual({ reqtype: 'get_booking_lists_for_approval' });
    expect(screen.getByText('Approval - Vehicle Reservation')).toBeTruthy();
    expect(screen.getByText('No Pending Approval Booking.')).toBeTruthy();

    data = [ROW];
    fireEvent.press(screen.getByText('Reload'));
    await act(flush);
    expect(screen.getByText('Staff: Daniel Okafor')).toBeTruthy();
    expect(screen.queryByText('No Pending Approval Booking.')).toBeNull();
  });

  // Approval needs both halves of this setup: the administrator as user, and the detail that
  // `listAnswer` returns with status 0.
  it('a booking opened from it offers approval to the approver', async () => {
    renderTab(VehicleApproveBooking, ADMIN, listAnswer([ROW]));
    await act(flush);
    fireEvent.press(screen.getByText('Staff: Daniel Okafor'));
    await act(flush);
    expect(screen.getByText(' Approve ')).toBeTruthy();
    expect(screen.getByText(' Reject ')).toBeTruthy();
  });
});
