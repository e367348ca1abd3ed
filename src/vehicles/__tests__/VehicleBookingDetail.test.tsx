/*
 * Exercises the booking detail screen from load to action: who sees which button, what an action
 * sends, and what the screen shows on success, refusal or no answer. setUp puts a signed-in user
 * and a booking id into fresh stores and returns draw, which mounts the screen; after a flush an
 * immediate answer has arrived and buttons can be pressed. Confirmations are caught by a spy, and
 * the test calls a button's onPress itself, while the reject and mileage dialogs are drawn and
 * operated on screen. Requests are recorded in sent, so a second detail request shows a reload.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../core/backend/offline';
import { PaperProvider } from 'react-native-paper';
import {
  fakeBackend,
  flush,
  type Answer,
  type SentRequest,
  watchDialogsEachTest,
} from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import type { DialogButton } from '../../platform/dialogs';
import { VehicleBookingDetail } from '../VehicleBookingDetail';

// id and mdlUserID differ, as in the seed, so a mix-up shows.
const STAFF = { id: 2, mdlUserID: 7202, usertype: 'staff' };
/**
 * role_administrator1 carries the right to approve here: with it a waiting booking offers Approve
 * and Reject, while a waiting booking offers STAFF nothing. It gives no right to drive someone
 * else's booking.
 */
const ADMIN = { id: 3, mdlUserID: 7203, usertype: 'staff', role_administrator1: 1 };

/**
 * An approved booking that belongs to STAFF: staff_id matches mdlUserID 7202, not id 2. Tests
 * spread it and override single fields, so it has to stay approved and without start or end
 * values, or the tests that use it unchanged lose their Start Driving button.
 */
const BOOKING = {
  id: 12,
  status: 1,
  status_name: 'Approved',
  staff_id: '7202',
  staff: 'Daniel Okafor',
  vehicle_name: 'Toyota Hiace (VBK 2351)',
  vehicle_mileage: '48210',
  datefrom_reserved: '2026-05-04',
  dateto_reserved: '2026-05-05',
  timefrom_reserved: '09:05',
  timeto_reserved: '11:00',
  remark: 'Visit to the partner school',
  mileage_start: '',
  datetime_start: '',
  mileage_end: '',
  datetime_end: '',
  distance: '',
};

type Handler = (req: SentRequest) => Answer | Promise<Answer>;

/**
 * Mounting is left to the returned draw, so a test can open the screen twice on the same stores,
 * as when a user leaves one booking and opens another. The booking id is set first because the
 * screen requests the one it finds in the store.
 */
function setUp(user: Record<string, unknown>, answer: Handler, bookingId: unknown = 12) {
  const backend = fakeBackend(answer);
  const stores = createStores();
  stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 'tok', user }));
  stores['view.vehicle_reservation'].bookings.setBookingId(bookingId as number);
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const draw = () =>
    render(
      <StoreProvider value={{ ...stores, ...services }}>
        <PaperProvider>
          <VehicleBookingDetail navigation={navigation} />
        </PaperProvider>
      </StoreProvider>,
    );
  return {
    ...backend,
    stores,
    store: stores['view.vehicle_reservation'],
    auth: stores['domain.auth'],
    navigation,
    draw,
  };
}

/** A backend that answers the detail with `booking` and every action with `actionAnswer`. */
function bookingBackend(
  booking: Record<string, unknown>,
  actionAnswer: Answer = { json: { success: true } },
): Handler {
  // Any request other than the detail counts as an action, and the detail answer never changes: a
  // reload after an approval still brings the old status, so tests count requests and do not look
  // for a new status.
  return (req) =>
    req.body.reqtype === 'get_booking_detail'
      ? { json: { success: true, data: booking } }
      : actionAnswer;
}

const ACTIONS = [' Approve ', ' Reject ', ' Start Driving ', ' Return '];
/**
 * The result follows the order of ACTIONS, not the order on screen, so an expected list must be
 * written in that order.
 */
const actionsShown = () => ACTIONS.filter((text) => screen.queryByText(text) !== null);
const requests = (sent: SentRequest[], reqtype: string) =>
  sent.filter((r) => r.body.reqtype === reqtype);

const watched = watchDialogsEachTest();

/** The buttons of the last confirmation, after checking its title and text. */
function lastConfirm(title: string, text: string): DialogButton[] {
  // Reads the latest call, so use it right after the press: a success message goes through the
  // same spy and would take its place.
  const [t, m, buttons] = watched.confirms.mock.calls.at(-1) as [string, string, DialogButton[]];
  expect([t, m]).toEqual([title, text]);
  return buttons;
}

describe('VehicleBookingDetail', () => {
  it("shows the title, the status and the fixed lines, and loads with the store's booking id", async () => {
    const { sent, draw } = setUp(STAFF, bookingBackend(BOOKING));
    draw();
    await act(flush);
    expect(sent[0]!.body).toStrictEqual({ reqtype: 'get_booking_detail', booking_id: 12 });
    expect(screen.getByText('Booking (ID: 12) ')).toBeTruthy();
    for (const line of [
      'Booking Status: Approved',
      'Staff Name : Daniel Okafor',
      'Booking Vehicle : Toyota Hiace (VBK 2351)',
      'Booking Date From : 2026-05-04',
      'Booking Date To : 2026-05-05',
      'Booking Start Time : 09:05',
      'Booking End Time : 11:00',
      'Remark For Booking :',
      'Visit to the partner school',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // An approved booking has not been started yet, so neither the summary nor a start mileage may
    // show.
    expect(screen.queryByText('Summary of Booking')).toBeNull();
    expect(screen.queryByText(/^Start Mileage/)).toBeNull();
  });

  // Status and staff_id come as numbers in some rows and as strings in others, and must work
  // alike. Approval depends on the user's right and status 0; driving depends on staff_id being
  // the user's mdlUserID, with status 1 giving Start Driving and 2 giving Return. Hence ADMIN, who
  // is 7203, gets no button on an approved booking of 7202.
  it.each([
    [
      "another staff member's approved booking, to an approver",
      ADMIN,
      { status: 1, staff_id: '7202' },
      [],
    ],
    [
      "another staff member's started booking, to an approver",
      ADMIN,
      { status: '2', staff_id: 7202 },
      [],
    ],
    [
      "an approver's own waiting booking",
      ADMIN,
      { status: '0', staff_id: '7203' },
      [' Approve ', ' Reject '],
    ],
    ['a waiting booking, to its driver without rights', STAFF, { status: 0, staff_id: 7202 }, []],
    [
      'an approved booking, to its driver',
      STAFF,
      { status: '1', staff_id: '7202' },
      [' Start Driving '],
    ],
    ['a started booking, to its driver', STAFF, { status: 2, staff_id: 7202 }, [' Return ']],
    ['a completed booking, to its driver', STAFF, { status: 3, staff_id: 7202 }, []],
    ['a booking in an unknown state', ADMIN, { status: 4, staff_id: 7203 }, []],
  ])('%s', async (_name, user, fields, buttons) => {
    const { draw } = setUp(user, bookingBackend({ ...BOOKING, ...fields }));
    draw();
    await act(flush);
    expect(actionsShown()).toEqual(buttons);
  });

  it('shows the start for a started booking and the summary for a completed one', async () => {
    const started = {
      ...BOOKING,
      status: 2,
      mileage_start: '48210',
      datetime_start: '2026-05-04 09:07:12',
    };
    const { store, draw } = setUp(STAFF, bookingBackend(started));
    draw();
    await act(flush);
    expect(screen.getByText('Start Mileage : 48210')).toBeTruthy();
    expect(screen.getByText('Start Time : 2026-05-04 09:07:12')).toBeTruthy();
    expect(screen.queryByText('Summary of Booking')).toBeNull();

    // Writing the detail straight into the store shows that the mounted screen redraws from it
    // without being opened again. The figures fit together: 48342.5 - 48210 = 132.5.
    await act(async () =>
      store.bookings.setBookingDetail({
        ...started,
        status: '3',
        mileage_end: '48342.5',
        datetime_end: '2026-05-04 10:58:00',
        distance: '132.5',
      }),
    );
    for (const line of [
      'Summary of Booking',
      'Start Mileage : 48210',
      'End Mileage : 48342.5',
      'Distance : 132.5',
      'Start Time : 2026-05-04 09:07:12',
      'End Time : 2026-05-04 10:58:00',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('a second opening shows empty values and no buttons until its own detail arrives', async () => {
    // Set when the request for booking 13 reaches the handler, so it can be called only after the
    // second opening has been drawn and flushed; until then that request stays open.
    let answerSecond!: (a: Answer) => void;
    const { store, draw } = setUp(STAFF, (req) =>
      req.body.booking_id === 12
        ? { json: { success: true, data: BOOKING } }
        : new Promise<Answer>((resolve) => (answerSecond = resolve)),
    );
    const first = draw();
    await act(flush);
    expect(screen.getByText(' Start Driving ')).toBeTruthy();
    // The store outlives the screen and still holds the detail of booking 12 here, which is what
    // could leak into the next opening.
    first.unmount();

    store.bookings.setBookingId(13);
    draw();
    await act(flush);
    expect(screen.getByText('Booking (ID: 13) ')).toBeTruthy();
    expect(screen.getByText('Booking Status: ')).toBeTruthy();
    expect(screen.getByText('Staff Name : ')).toBeTruthy();
    expect(screen.getByText('Booking Vehicle : ')).toBeTruthy();
    expect(screen.queryByText(/Daniel Okafor|Hiace|partner school/)).toBeNull();
    expect(actionsShown()).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () =>
      answerSecond({
        json: { success: true, data: { ...BOOKING, id: 13, staff: 'Helene Moreau', status: 0 } },
      }),
    );
    expect(screen.getByText('Staff Name : Helene Moreau')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('drops the detail of a booking that is no longer the one opened', async () => {
    let answerFirst!: (a: Answer) => void;
    const { store, draw } = setUp(STAFF, (req) =>
      req.body.booking_id === 12
        ? new Promise<Answer>((resolve) => (answerFirst = resolve))
        : { json: { success: true, data: { ...BOOKING, id: 13, staff: 'Helene Moreau' } } },
    );
    const first = draw();
    // Leaves without waiting for the detail of 12; its answer is held back until 13 is on screen.
    first.unmount();
    store.bookings.setBookingId(13);
    draw();
    await act(flush);
    // The late answer is a successful one, so the screen has to tell it apart by its booking and
    // not by its outcome.
    await act(async () => answerFirst({ json: { success: true, data: BOOKING } }));
    expect(screen.getByText('Staff Name : Helene Moreau')).toBeTruthy();
  });

  it('"Reload" loads the detail again', async () => {
    const { sent, draw } = setUp(STAFF, bookingBackend(BOOKING));
    draw();
    await act(flush);
    fireEvent.press(screen.getByText('Reload'));
    await act(flush);
    expect(requests(sent, 'get_booking_detail')).toHaveLength(2);
  });

  describe('approval', () => {
    it('"YES" approves, reloads the detail and says so; "NO" does nothing', async () => {
      const { sent, draw } = setUp(ADMIN, bookingBackend({ ...BOOKING, status: 0 }));
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Approve '));
      const buttons = lastConfirm(
        'Approve Booking Request',
        'Confirm to approve this booking request ?',
      );
      expect(buttons.map((b) => b.text)).toEqual(['NO', 'YES']);
      // NO is tried first, while no approval has been sent, and the same button list then serves
      // for YES.
      buttons[0]!.onPress?.();
      expect(requests(sent, 'approve_booking')).toHaveLength(0);

      // The async act lets the approval run, and the flush after it gives the reload's answer time
      // to arrive.
      await act(async () => buttons[1]!.onPress?.());
      await act(flush);
      expect(requests(sent, 'approve_booking')[0]!.body).toStrictEqual({
        reqtype: 'approve_booking',
        booking_id: 12,
      });
      expect(requests(sent, 'get_booking_detail')).toHaveLength(2);
      // The success message is now the latest call of the same spy, with a single OK button.
      const [title, text, ok] = watched.confirms.mock.calls.at(-1) as [
        string,
        string,
        DialogButton[],
      ];
      expect([title, text, ok.map((b) => b.text)]).toEqual([
        'Success',
        'Booking has been approved.',
        ['OK'],
      ]);
    });

    it('a right lost before "YES" shows "INVALID ACTION" and sends nothing', async () => {
      const { sent, auth, draw } = setUp(ADMIN, bookingBackend({ ...BOOKING, status: 0 }));
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Approve '));
      const buttons = lastConfirm(
        'Approve Booking Request',
        'Confirm to approve this booking request ?',
      );
      // The user is replaced while the confirmation is open. The Approve button was pressed with
      // the right still there, so the check has to be made again when YES is pressed.
      await act(async () => auth.setUser(createUserModel({ jwtAccessToken: 'tok', user: STAFF })));
      await act(async () => buttons[1]!.onPress?.());
      expect(watched.alerts).toHaveBeenCalledWith('INVALID ACTION');
      expect(requests(sent, 'approve_booking')).toHaveLength(0);
    });

    it("a refusal shows the backend's message and lowers the busy overlay", async () => {
      const { store, sent, draw } = setUp(
        ADMIN,
        bookingBackend(
          { ...BOOKING, status: 0 },
          { json: { success: false, message: 'This booking has already been approved.' } },
        ),
      );
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Approve '));
      await act(async () =>
        lastConfirm(
          'Approve Booking Request',
          'Confirm to approve this booking request ?',
        )[1]!.onPress?.(),
      );
      await act(flush);
      expect(watched.alerts).toHaveBeenCalledWith('This booking has already been approved.');
      // The one request is the first load: a refused approval does not reload the detail.
      expect(requests(sent, 'get_booking_detail')).toHaveLength(1);
      expect(store.loading).toBe(false);
    });
  });

  describe('rejection', () => {
    // toStrictEqual tells a missing reject_remark from one set to undefined or to an empty text,
    // so the second row shows that the key is left out.
    it.each([
      [
        'the typed reason',
        'No driver available',
        { reqtype: 'reject_booking', booking_id: 12, reject_remark: 'No driver available' },
      ],
      [
        'no reason when nothing was typed',
        undefined,
        { reqtype: 'reject_booking', booking_id: 12 },
      ],
    ])('sends %s, closes the dialog, says so and reloads', async (_name, reason, body) => {
      const { sent, store, draw } = setUp(ADMIN, bookingBackend({ ...BOOKING, status: 0 }));
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Reject '));
      expect(screen.getByText('Reject Vehicle Booking')).toBeTruthy();
      expect(screen.getByText('Enter remark:')).toBeTruthy();
      if (reason !== undefined)
        fireEvent.changeText(screen.getByPlaceholderText('Reason of reject'), reason);
      await act(async () => fireEvent.press(screen.getByText('SUBMIT')));
      await act(flush);
      expect(requests(sent, 'reject_booking')[0]!.body).toStrictEqual(body);
      expect(store.bookings.showRejectDialog).toBe(false);
      expect(screen.queryByText('Reject Vehicle Booking')).toBeNull();
      const [title, text] = watched.confirms.mock.calls.at(-1) as [string, string];
      expect([title, text]).toEqual(['Success', 'Booking has been rejected.']);
      expect(requests(sent, 'get_booking_detail')).toHaveLength(2);
    });

    it('without the right the dialog stays open with "INVALID ACTION"', async () => {
      const { sent, auth, store, draw } = setUp(ADMIN, bookingBackend({ ...BOOKING, status: 0 }));
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Reject '));
      // The right goes away after the dialog has opened, so SUBMIT has to check it again; it stops
      // before any request and leaves the dialog for the user to close.
      await act(async () => auth.setUser(createUserModel({ jwtAccessToken: 'tok', user: STAFF })));
      fireEvent.press(screen.getByText('SUBMIT'));
      expect(watched.alerts).toHaveBeenCalledWith('INVALID ACTION');
      expect(store.bookings.showRejectDialog).toBe(true);
      expect(requests(sent, 'reject_booking')).toHaveLength(0);
    });

    it('"CANCEL" closes the dialog and sends nothing', async () => {
      const { sent, store, draw } = setUp(ADMIN, bookingBackend({ ...BOOKING, status: 0 }));
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Reject '));
      fireEvent.press(screen.getByText('CANCEL'));
      expect(store.bookings.showRejectDialog).toBe(false);
      expect(requests(sent, 'reject_booking')).toHaveLength(0);
    });
  });

  describe('mileage log', () => {
    // The mileage must leave as a number whatever the field held: the untouched suggestion '48210'
    // from vehicle_mileage becomes 48210, and ' 48300.5 ' loses its spaces and becomes 48300.5.
    // Status 1 leads to checkin, status 2 to checkout.
    it.each([
      [
        'the suggested mileage when nothing was typed',
        ' Start Driving ',
        { status: 1 },
        undefined,
        'checkin',
        48210,
      ],
      [
        'a typed decimal as a JSON number',
        ' Start Driving ',
        { status: 1 },
        ' 48300.5 ',
        'checkin',
        48300.5,
      ],
      ['the return mileage', ' Return ', { status: 2 }, '48342', 'checkout', 48342],
    ])(
      'sends %s, closes at once and reloads on acceptance',
      async (_name, button, fields, typed, checkType, mileage) => {
        // Holding the answer back opens a gap in which the dialog is already closed but the
        // request still runs; the checks on the closed dialog and the overlay sit in that gap.
        let answerLog!: (a: Answer) => void;
        const { sent, store, draw } = setUp(STAFF, (req) =>
          req.body.reqtype === 'log_booking_time'
            ? new Promise<Answer>((resolve) => (answerLog = resolve))
            : { json: { success: true, data: { ...BOOKING, ...fields } } },
        );
        draw();
        await act(flush);
        fireEvent.press(screen.getByText(button));
        expect(screen.getByText(checkType === 'checkin' ? 'Checkin' : 'Checkout')).toBeTruthy();
        expect(screen.getByText('Enter vehicle mileage:')).toBeTruthy();
        expect(screen.getByDisplayValue('48210')).toBeTruthy();
        if (typed !== undefined) fireEvent.changeText(screen.getByPlaceholderText('KM'), typed);
        await act(async () => fireEvent.press(screen.getByText('SUBMIT')));

        expect(requests(sent, 'log_booking_time')[0]!.body).toStrictEqual({
          reqtype: 'log_booking_time',
          booking_id: 12,
          check_type: checkType,
          mileage,
        });
        expect(store.bookings.showMileageEntryDialog).toBe(false);
        expect(screen.getByLabelText('Loading')).toBeTruthy();

        // Acceptance sets off the second detail request, whose answer needs the flush before
        // loading is false again.
        await act(async () => answerLog({ json: { success: true } }));
        await act(flush);
        expect(requests(sent, 'get_booking_detail')).toHaveLength(2);
        expect(store.loading).toBe(false);
      },
    );

    // Each text would get through a looser conversion: parseFloat reads '12abc' as 12 and '1,5' as
    // 1, while Number turns '' into 0 and 'Infinity' into Infinity. An emptied field is therefore
    // not the same as an untouched one, which sends the suggestion.
    it.each(['12abc', '', '1,5', 'Infinity'])(
      'refuses %j with "Not a valid number" and keeps the dialog with the text',
      async (typed) => {
        const { sent, store, draw } = setUp(STAFF, bookingBackend(BOOKING));
        draw();
        await act(flush);
        fireEvent.press(screen.getByText(' Start Driving '));
        fireEvent.changeText(screen.getByPlaceholderText('KM'), typed);
        fireEvent.press(screen.getByText('SUBMIT'));
        expect(watched.alerts).toHaveBeenCalledWith('Not a valid number');
        expect(store.bookings.showMileageEntryDialog).toBe(true);
        // The wrong text must survive the alert, so that the user can correct it.
        expect(screen.getByPlaceholderText('KM').props.value).toBe(typed);
        expect(requests(sent, 'log_booking_time')).toHaveLength(0);
      },
    );

    it('a refusal shows the backend\'s message; "CANCEL" clears type and title', async () => {
      const message = "The mileage cannot be below the vehicle's current mileage of 48210 km.";
      const { store, sent, draw } = setUp(
        STAFF,
        bookingBackend(BOOKING, { json: { success: false, message } }),
      );
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Start Driving '));
      // 100 is a valid number, so it passes the screen's own check and is turned down by the
      // backend.
      fireEvent.changeText(screen.getByPlaceholderText('KM'), '100');
      await act(async () => fireEvent.press(screen.getByText('SUBMIT')));
      await waitFor(() => expect(watched.alerts).toHaveBeenCalledWith(message));
      expect(requests(sent, 'get_booking_detail')).toHaveLength(1);
      expect(store.loading).toBe(false);

      // SUBMIT closed the dialog although the backend refused, so it has to be opened again before
      // CANCEL can be tried.
      fireEvent.press(screen.getByText(' Start Driving '));
      expect(store.bookings.mileageEntryDialogType).toBe('checkin');
      fireEvent.press(screen.getByText('CANCEL'));
      // Type and title go back to empty strings along with the flag, so nothing of the checkin is
      // left in the store.
      expect([
        store.bookings.showMileageEntryDialog,
        store.bookings.mileageEntryDialogType,
        store.bookings.mileageEntryDialogTitle,
      ]).toEqual([false, '', '']);
    });

    it('a request without an answer says it is offline, writes the log line and lowers the busy overlay', async () => {
      // The error answers the log request alone, so the detail loads and the button is there to
      // press.
      const { store, draw } = setUp(
        STAFF,
        bookingBackend(BOOKING, { error: new TypeError('Network request failed') }),
      );
      draw();
      await act(flush);
      fireEvent.press(screen.getByText(' Start Driving '));
      await act(async () => fireEvent.press(screen.getByText('SUBMIT')));
      await act(flush);
      // Comparing the whole list of calls proves that there was one alert and no second one with
      // the raw error.
      expect(watched.alerts.mock.calls).toEqual([[OFFLINE_TEXT]]);
      // Both parts must stand in the same line: the prefix alone would not show which error was
      // logged.
      expect(
        watched.consoleLines.lines.some(
          (l) => l.includes('Error is: ') && l.includes('Network request failed'),
        ),
      ).toBe(true);
      expect(store.loading).toBe(false);
    });
  });
});
