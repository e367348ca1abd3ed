/**
 * The vehicle flows over a fake service handed to the stores: each load puts
 * accepted data in the store, shows a refusal and only logs a failure; the
 * detail's actions, the booking request and the vehicle form send what they
 * should and reload after. And, over a fake backend, how leniently the
 * service reads its replies.
 */
import { fakeBackend, flush, watchDialogsEachTest } from '../../../jest/fakeBackend';
import type { Outcome } from '../../core/backend/postJson';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { resetUserScoped } from '../../core/userScoped';
import type { DialogButton } from '../../platform/dialogs';
import type { VehicleStores } from '../vehicleActions';

/**
 * Taken from the real service, so an operation renamed there makes the names used in these tests
 * fail to compile.
 */
type Service = typeof services.VehicleReservationService;
type Operation = keyof Service;

const accepted = (data?: unknown): Outcome => ({
  kind: 'accepted',
  reply: { success: true, data },
});
/**
 * The message stands both in the reply and beside it, as two members of the outcome; the tests
 * expect it to be shown once.
 */
const refused: Outcome = {
  kind: 'refused',
  reply: { success: false, message: 'Not allowed.' },
  message: 'Not allowed.',
};
const failed: Outcome = { kind: 'failed', error: new TypeError('Network request failed') };

type View = VehicleStores['view.vehicle_reservation'];
const vr = (stores: VehicleStores) => stores['view.vehicle_reservation'];

/**
 * Both ids are in use: the own bookings are asked for with `id` 2, while a booking or vehicle form
 * is sent with `staff_id` 7202.
 */
const ADMIN = { id: 2, mdlUserID: 7202, role_administrator1: 1 };
const VEHICLE = { id: 4, vehicle_name: 'Ford Ranger', brand: 'Ford', status: 0 };
const ROW = { id: 12, status_name: 'Pending', staff: 'Daniel Okafor' };
/**
 * The mileage 100 is what a mileage log falls back to when nothing was typed.
 */
const DETAIL = { status: 1, staff_id: 7202, vehicle_mileage: 100 };

/** Stores over a service whose every operation answers `answers[name]`, or accepts with no data. */
function setup(answers: Partial<Record<Operation, Outcome>> = {}, user: object = ADMIN) {
  const fake = {} as Record<Operation, jest.Mock>;
  // Walks the real service's operations, so one added later is faked too and cannot reach a
  // backend from here.
  for (const name of Object.keys(services.VehicleReservationService) as Operation[]) {
    // An operation without a given answer accepts with no data, so a test names just the answers
    // it cares about.
    fake[name] = jest.fn(async () => answers[name] ?? accepted());
  }
  // The other services stay real; just the vehicle service is swapped for the fake.
  const stores = createStores({ ...services, VehicleReservationService: fake as any as Service });
  stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 'tok', user }));
  const view = stores['view.vehicle_reservation'];
  // The booking that detail, approval, rejection and mileage log refer to, hence the 12 in the
  // expected calls.
  view.bookings.setBookingId(12);
  return { stores, view, fake };
}

const watched = watchDialogsEachTest();

/** Answers "YES" in the last confirmation shown. */
async function yes() {
  const buttons = watched.confirms.mock.calls.at(-1)![2] as DialogButton[];
  expect(buttons.map((b) => b.text)).toEqual(['NO', 'YES']);
  // Calls the callback without `act`, as no component is rendered here. The flush then lets the
  // request and its follow-ups finish.
  buttons[1]!.onPress?.();
  await flush();
}

describe('loads', () => {
  // Each row gives a title, the load, the service operation it must call, the arguments after the
  // token, a reader for the store field and the data to be found there.
  const loads = [
    [
      'the vehicle list',
      (s: VehicleStores) => vr(s).maintenance.loadVehicleLists(s),
      'getAllVehicle',
      [],
      (v: View) => v.maintenance.vehicle_lists,
      [VEHICLE],
    ],
    [
      'the own bookings',
      (s: VehicleStores) => vr(s).bookings.loadOwnBookings(s, 'pending'),
      'getOwnBooking',
      [2, 'pending'],
      (v: View) => v.bookings.booking_lists_for_own,
      [ROW],
    ],
    [
      'the own bookings at first, on "approved"',
      (s: VehicleStores) => vr(s).bookings.loadOwnBookingsFirst(s),
      'getOwnBooking',
      [2, 'approved'],
      (v: View) => v.bookings.booking_lists_for_own,
      [ROW],
    ],
    [
      'the approval list',
      (s: VehicleStores) => vr(s).bookings.loadApprovalList(s),
      'getAllBookingForApproval',
      [],
      (v: View) => v.bookings.booking_lists_for_approval,
      [ROW],
    ],
    [
      'the calendar',
      (s: VehicleStores) => vr(s).calendar.loadCalendar(s),
      'getBookingForCalendar',
      [],
      (v: View) => v.calendar.calendar_data,
      { '2026-06-01': [ROW] },
    ],
    [
      'the booking detail',
      (s: VehicleStores) => vr(s).bookings.loadBookingDetail(s),
      'getBookingDetail',
      [12],
      (v: View) => v.bookings.booking_data,
      DETAIL,
    ],
  ] as const;

  it.each(loads)('%s: accepted data goes to the store', async (_n, load, op, args, field, data) => {
    const { stores, view, fake } = setup({ [op]: accepted(data) });
    await load(stores);
    // Compares the whole record, so a second call would fail too. For the own bookings it comes to
    // 'tok', 2, 'pending'.
    expect(fake[op].mock.calls).toEqual([['tok', ...args]]);
    expect(field(view)).toEqual(data);
    // The overlay flag must be down again once the load has ended.
    expect(view.loading).toBe(false);
  });

  it.each(loads)(
    '%s: a refusal is shown, a failure only logged',
    async (_n, load, op, _a, field) => {
      const { stores, view } = setup({ [op]: refused });
      // Kept as text, because the field can change in place and comparing it with itself would
      // prove nothing.
      const before = JSON.stringify(field(view));
      await load(stores);
      expect(watched.alerts.mock.calls).toEqual([['Not allowed.']]);

      // Uses fresh stores for the failure, while the alert mock goes on counting. One call in
      // total therefore means that the failure added none.
      const second = setup({ [op]: failed });
      await load(second.stores);
      expect(watched.alerts).toHaveBeenCalledTimes(1);
      expect(watched.consoleLines.lines).toContain('Error is: TypeError: Network request failed');
      expect(JSON.stringify(field(view))).toBe(before);
      expect(JSON.stringify(field(second.view))).toBe(before);
    },
  );
});

describe('booking detail actions', () => {
  it('approval after "YES" sends the booking, reloads it and says so', async () => {
    const { stores, fake } = setup({ getBookingDetail: accepted(DETAIL) });
    // This call only asks; the request goes out after "YES".
    vr(stores).bookings.approveBookingConfirmation(stores);
    await yes();
    expect(fake.approveBooking.mock.calls).toEqual([['tok', 12]]);
    expect(fake.getBookingDetail).toHaveBeenCalledTimes(1);
    // The success notice goes through the same titled dialog as the question, so it is now the
    // last one recorded.
    expect(watched.confirms.mock.calls.at(-1)!.slice(0, 2)).toEqual([
      'Success',
      'Booking has been approved.',
    ]);
  });

  it('without the right, approval and rejection send nothing', async () => {
    // The same user without `role_administrator1`.
    const { stores, fake } = setup({}, { id: 2, mdlUserID: 7202 });
    vr(stores).bookings.approveBookingConfirmation(stores);
    // Rejection sends without asking for a "YES", so the right must be checked in the call itself.
    await vr(stores).bookings.rejectBooking(stores, 'No driver');
    expect(watched.alerts.mock.calls).toEqual([['INVALID ACTION'], ['INVALID ACTION']]);
    expect(fake.approveBooking).not.toHaveBeenCalled();
    expect(fake.rejectBooking).not.toHaveBeenCalled();
  });

  // The third value is how often the detail loads again. The accepted row expects no plain alert,
  // since its notice is a titled dialog.
  it.each([
    ['accepted', accepted(), 1, []],
    ['refused', refused, 0, [['Not allowed.']]],
  ] as const)(
    'rejection %s closes the dialog; reloads only when accepted',
    async (_n, answer, reloads, alerts) => {
      const { stores, view, fake } = setup({ rejectBooking: answer });
      // Opened first, so that the dialog being closed afterwards shows something.
      view.bookings.setShowRejectDialog(true);
      await vr(stores).bookings.rejectBooking(stores, 'No driver');
      // The reload after an accepted rejection ends too, and with it the overlay.
      await flush();
      expect(fake.rejectBooking.mock.calls).toEqual([['tok', 12, 'No driver']]);
      expect(view.bookings.showRejectDialog).toBe(false);
      expect(view.loading).toBe(false);
      expect(fake.getBookingDetail).toHaveBeenCalledTimes(reloads);
      expect(watched.alerts.mock.calls).toEqual(alerts);
    },
  );

  it('the mileage log sends the typed mileage, or the vehicle mileage when none was typed', async () => {
    const { stores, view, fake } = setup({ getBookingDetail: accepted(DETAIL) });
    // The detail has to be loaded before logging, as the fallback mileage of 100 comes from it.
    await vr(stores).bookings.loadBookingDetail(stores);
    view.bookings.setShowMileageEntryDialog(true, 'checkin', 'Checkin');
    await vr(stores).bookings.logMileage(stores, undefined);
    // Opened again because the first log closed the dialog, and its type decides between check-in
    // and check-out.
    view.bookings.setShowMileageEntryDialog(true, 'checkout', 'Checkout');
    // The blanks are dropped and the text becomes a number, so 180.5 is sent and not ' 180.5 '.
    await vr(stores).bookings.logMileage(stores, ' 180.5 ');
    expect(fake.logBookingTime.mock.calls).toEqual([
      ['tok', 12, 'checkin', 100],
      ['tok', 12, 'checkout', 180.5],
    ]);
    expect(view.bookings.showMileageEntryDialog).toBe(false);
    // One load by the test and one after each of the two logs.
    expect(fake.getBookingDetail).toHaveBeenCalledTimes(3);
  });

  it('a mileage that is no number is refused here and sends nothing', async () => {
    const { stores, view, fake } = setup();
    view.bookings.setShowMileageEntryDialog(true, 'checkin', 'Checkin');
    // A lenient parser such as `parseFloat` would read 12 from this; the whole text has to be a
    // number.
    await vr(stores).bookings.logMileage(stores, '12abc');
    expect(watched.alerts.mock.calls).toEqual([['Not a valid number']]);
    expect(fake.logBookingTime).not.toHaveBeenCalled();
    // The dialog stays open so that the entry can be corrected.
    expect(view.bookings.showMileageEntryDialog).toBe(true);
  });
});

describe('booking request and vehicle form', () => {
  it.each([
    ['accepted', accepted(), true],
    ['failed', failed, false],
  ] as const)('a booking request %s', async (_n, answer, added) => {
    const { stores, view, fake } = setup({ storeBooking: answer });
    const onAdded = jest.fn();
    vr(stores).bookingForm.confirmBooking(stores, onAdded);
    await yes();
    expect(fake.storeBooking.mock.calls[0]![1]).toMatchObject({ staff_id: 7202, vehicle_id: '' });
    // `onAdded` runs for an accepted booking and not for one that failed, so the caller can leave
    // the form on it.
    expect(onAdded).toHaveBeenCalledTimes(added ? 1 : 0);
    expect(view.loading).toBe(false);
  });

  it('an opened vehicle gets its record, unless the form was left meanwhile', async () => {
    const { stores, view, fake } = setup({ getVehicleDetail: accepted(VEHICLE) });
    // The last argument tells, once the record is there, whether the form still wants it. The
    // result says whether the record was used.
    await expect(vr(stores).maintenance.openVehicleForm(stores, 4, () => true)).resolves.toBe(true);
    expect(fake.getVehicleDetail.mock.calls).toEqual([['tok', 4]]);
    expect(view.maintenance.vehicle_form).toEqual(VEHICLE);

    await expect(vr(stores).maintenance.openVehicleForm(stores, 4, () => false)).resolves.toBe(
      false,
    );
    // The form held VEHICLE from the first opening, so finding it empty shows that opening clears
    // the old record, even when the new one is then dropped.
    expect(view.maintenance.vehicle_form).toEqual({ name: '', plate_no: '', status: '' });
  });

  // The last value is whether an answer came, not whether it was accepted: the refused save counts
  // as answered.
  it.each([
    ['a refused save', 'save', 'saveVehicle', refused, true],
    ['an accepted delete', 'delete', 'deleteVehicle', accepted(), true],
    ['a failed save', 'save', 'saveVehicle', failed, false],
  ] as const)(
    '%s: the list reloads and the form closes only when answered',
    async (_n, change, op, answer, answered) => {
      const { stores, view, fake } = setup({ [op]: answer });
      // Without this the id would be null and a save would be an addition.
      view.maintenance.setVehicleID(4);
      const onAnswered = jest.fn();
      vr(stores).maintenance.confirmVehicleChange(stores, change, onAnswered);
      await yes();
      expect(fake[op].mock.calls[0]![1]).toMatchObject({ vehicle_id: 4, staff_id: 7202 });
      expect(fake.getAllVehicle).toHaveBeenCalledTimes(answered ? 1 : 0);
      expect(onAnswered).toHaveBeenCalledTimes(answered ? 1 : 0);
    },
  );
});

describe('reply decoding', () => {
  // Of five entries two remain. The first keeps its id as the text '7' and its unknown `extra`,
  // but loses the plate number, which is an object. The nested list, null and the text are no
  // records and are left out.
  it('keeps ids as sent and undeclared members, reads a wrongly typed member as absent, drops non-records', async () => {
    fakeBackend(() => ({
      json: {
        success: true,
        data: [{ id: '7', plate_no: { x: 1 }, extra: [1] }, [{ id: 8 }], null, 'text', { id: 9 }],
      },
    }));
    // Uses the real service here, not the fake of `setup`, because the reading of replies is what
    // is tested.
    const outcome = await services.VehicleReservationService.getAllVehicle('tok');
    // toEqual: a member read as absent is undefined, the same as missing.
    expect(outcome.kind === 'accepted' && outcome.reply.data).toEqual([
      { id: '7', extra: [1] },
      { id: 9 },
    ]);
  });

  it.each([
    ['a list', []],
    ['no data', undefined],
    ['a text', 'none'],
  ])('a booking detail that is %s reads as none, and the detail as empty', async (_n, data) => {
    fakeBackend(() => ({ json: { success: true, data } }));
    const outcome = await services.VehicleReservationService.getBookingDetail('tok', 12);
    // The outcome stays accepted: a detail of the wrong shape counts as no record and not as an
    // error.
    expect(outcome).toMatchObject({ kind: 'accepted', reply: { data: undefined } });
  });
});

/** A request that stays in flight until `answer` is called. */
function inFlight() {
  // A promise runs its executor at once, so `answer` is the real resolver before the function
  // returns. The empty function only satisfies the compiler.
  let answer: (outcome: Outcome) => void = () => undefined;
  const pending = new Promise<Outcome>((resolve) => {
    answer = resolve;
  });
  // Repeated requests share one promise, so a single `answer` settles them together. Without an
  // argument it accepts.
  return { request: () => pending, answer: (outcome: Outcome = accepted()) => answer(outcome) };
}

/** Presses "YES" in every confirmation shown so far, as if each had stayed on screen. */
function yesEverywhere() {
  // Looks for the label instead of a position, as notices without a "YES" are in the same record.
  // Called twice, it presses the first confirmation again, so sending has to be guarded after the
  // question as well as before it.
  for (const [, , buttons] of watched.confirms.mock.calls as [string, string, DialogButton[]][])
    buttons.find((b) => b.text === 'YES')?.onPress?.();
}

/** Every text the dialogs have shown, alerts and titled ones alike. */
const shownTexts = () => [
  ...watched.alerts.mock.calls.map((call) => call[0]),
  ...watched.confirms.mock.calls.map((call) => call[1]),
];

describe('a second press while a form is sending', () => {
  // Each row gives a title, the operation, the text shown on success and the press itself. The
  // mileage log has null because it announces nothing.
  const rows: [string, Operation, string | null, (stores: VehicleStores) => unknown][] = [
    [
      'Make a Booking',
      'storeBooking',
      'Booking has been added, pending approval by Admin.',
      (s) => vr(s).bookingForm.confirmBooking(s, () => undefined),
    ],
    [
      ' Add ',
      'saveVehicle',
      'Vehicle has been added',
      (s) => vr(s).maintenance.confirmVehicleChange(s, 'save', () => undefined),
    ],
    [
      ' Delete ',
      'deleteVehicle',
      'Vehicle has been deleted',
      (s) => vr(s).maintenance.confirmVehicleChange(s, 'delete', () => undefined),
    ],
    [
      ' Approve ',
      'approveBooking',
      'Booking has been approved.',
      (s) => vr(s).bookings.approveBookingConfirmation(s),
    ],
    [
      'Submit of the reject dialog',
      'rejectBooking',
      'Booking has been rejected.',
      (s) => vr(s).bookings.rejectBooking(s, 'No driver'),
    ],
    [
      'Submit of the mileage dialog',
      'logBookingTime',
      null,
      (s) => vr(s).bookings.logMileage(s, '120'),
    ],
  ];

  it.each(rows)('%s sends one request and answers once', async (_n, op, done, press) => {
    const { stores, view, fake } = setup();
    const slow = inFlight();
    fake[op].mockImplementation(slow.request);
    // Needed by the mileage log, which takes 'checkin' from the open dialog; the other rows do not
    // depend on it.
    view.bookings.setShowMileageEntryDialog(true, 'checkin', 'Checkin');

    // Not awaited, since the rejection and the mileage log wait for the held answer and would
    // block the test here.
    void press(stores);
    yesEverywhere();
    await flush();
    void press(stores);
    yesEverywhere();
    await flush();
    expect(fake[op]).toHaveBeenCalledTimes(1);
    // The second press asked nothing: at most the first press's confirmation is shown.
    const asked = watched.confirms.mock.calls.filter(([, , buttons]) =>
      (buttons as DialogButton[]).some((b) => b.text === 'YES'),
    );
    // One for the rows that ask first, none for rejection and mileage, which send directly.
    expect(asked.length).toBeLessThanOrEqual(1);

    slow.answer();
    await flush();
    // The answer arrives after both presses, so a second handler waiting on it would show the text
    // twice.
    expect(shownTexts().filter((text) => text === done)).toHaveLength(done === null ? 0 : 1);
    expect(view.loading).toBe(false);
    // The flags must be released afterwards, or the form could not send again until a reset.
    expect(view.submitting).toEqual({ booking: false, vehicle: false, bookingAction: false });
  });

  it('the flag is per form: a booking request in flight does not hold back the vehicle form', async () => {
    const { stores, view, fake } = setup();
    fake.storeBooking.mockImplementation(inFlight().request);
    vr(stores).bookingForm.confirmBooking(stores, () => undefined);
    yesEverywhere();
    // Checked without a flush: the flag has to be up as soon as "YES" is pressed, or a quick
    // second press would slip through.
    expect(view.isSubmitting('booking')).toBe(true);
    vr(stores).maintenance.confirmVehicleChange(stores, 'save', () => undefined);
    // The newest confirmation is the vehicle's, so this leaves the pending booking alone.
    await yes();
    expect(fake.saveVehicle).toHaveBeenCalledTimes(1);
  });
});

describe('reset', () => {
  it("puts back a fresh store's state, keeping the agenda handle and the service", () => {
    const { view } = setup();
    // Built separately for comparison, so the test does not have to spell out the starting values.
    const fresh = createStores(services)['view.vehicle_reservation'];
    // An empty object is enough, as it is compared by identity.
    const agenda = {};
    view.calendar.setAgendaRef(agenda);
    // From here on the state is moved away from its starting values. A field added to the store
    // needs a line here too, or a reset that misses it would still pass.
    view.maintenance.setVehicleLists([VEHICLE]);
    view.bookings.setOwnBookingLists([ROW]);
    view.bookings.setBookingListsForApproval([ROW]);
    view.calendar.setCalendarData({ '2026-06-01': [ROW] });
    view.bookings.setBookingDetail(DETAIL);
    view.bookingForm.setFormValue('remark', 'Airport run');
    view.maintenance.setVehicleFormData(VEHICLE);
    view.maintenance.setVehicleID(4);
    view.setLoading(true);
    view.bookings.setShowMileageEntryDialog(true, 'checkin', 'Checkin');
    view.bookings.setShowRejectDialog(true);
    view.calendar.setIsFirstLoad(false);
    view.bookingForm.booking_add_redirect = 'pending';
    view.setSubmitting('vehicle', true);
    const service = view.services;

    view.reset();
    expect(view.calendar.agenda_ref).toBe(agenda);
    expect(view.services).toBe(service);
    // A fresh store has no handle, so the one that was kept is taken out before the two states are
    // compared.
    view.calendar.setAgendaRef(null);
    // Going through JSON drops functions, so the fake operations and the real ones do not make the
    // two states differ.
    const stateOf = (store: View) => JSON.parse(JSON.stringify(store));
    expect(stateOf(view)).toEqual(stateOf(fresh));
  });

  it('an answer that comes after sign-out changes nothing and shows nothing', async () => {
    const { stores, view, fake } = setup();
    const slow = inFlight();
    fake.storeBooking.mockImplementation(slow.request);
    view.bookingForm.setFormValue('remark', 'Airport run');
    // Not awaited, so that the sign-out happens while the request is still on its way.
    const added = view.bookingForm.submitBookingForm(stores);
    resetUserScoped(stores);
    view.bookingForm.setFormValue('remark', 'Next user');
    slow.answer();
    // An accepted booking would normally give true; after the sign-out it has to give undefined.
    await expect(added).resolves.toBeUndefined();
    // Acceptance empties the form, which at this point would wipe what the next user has typed.
    expect(view.bookingForm.booking_form.remark).toBe('Next user');
    expect(view.bookingForm.booking_add_redirect).toBeNull();
    expect(watched.alerts).not.toHaveBeenCalled();
  });
});
