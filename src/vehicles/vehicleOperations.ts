/**
 * What the vehicle screens do, apart from drawing: every load of a list or a
 * detail, the booking request, the vehicle form's opening, save and delete,
 * and the booking detail's approval, rejection and mileage log. Each takes
 * the registry's stores; the service is the one the view store was created
 * with, so a test can hand the store a fake. An answer that comes after its
 * user has signed out is nobody's: no flow takes it (sessionEpoch).
 */
import type { Outcome } from '../core/backend/postJson';
import { optionalId, textOf, v } from '../core/backend/decode';
import { markSession } from '../core/sessionEpoch';
import type { AuthStore } from '../core/signin/AuthStore';
import { dialogs } from '../platform/dialogs';
import { mileageOf } from './bookingRules';
import { takeData } from './takeData';
import type { BookingListFilter, CheckType, Identifier } from './VehicleReservationService';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';

/** The stores a vehicle flow reads: the view store and the signed-in user. */
export interface VehicleStores {
  'view.vehicle_reservation': VehicleReservationViewStore;
  'domain.auth': Pick<AuthStore, 'user' | 'token' | 'can'>;
}

const APPROVE = 'approve vehicle booking';
const REJECT = 'reject vehicle booking';
const INVALID = 'INVALID ACTION';

function parts(stores: VehicleStores) {
  const view = stores['view.vehicle_reservation'];
  return { view, auth: stores['domain.auth'], service: view.services.VehicleReservationService };
}

/** A confirmation with "NO" (closes it) and "YES" (runs `onYes`). */
function askYesNo(title: string, text: string, onYes: () => Promise<unknown>): void {
  dialogs.confirm(
    title,
    text,
    [
      { text: 'NO', style: 'cancel' },
      { text: 'YES', onPress: () => void onYes() },
    ],
    { cancelable: false },
  );
}

/** A success alert with its own title and one OK button. */
function success(text: string): void {
  dialogs.confirm('Success', text, [{ text: 'OK' }], { cancelable: false });
}

/** The outcome of `request`, or none when its user signed out before the answer came. */
function answered<T>(request: () => Promise<Outcome<T>>): Promise<Outcome<T> | undefined> {
  const current = markSession();
  return request().then((outcome) => (current() ? outcome : undefined));
}

/** Sends a load and hands its data to `put`, as `takeData` does, unless the answer came late. */
async function load<T>(request: () => Promise<Outcome<T>>, put: (data: T | undefined) => void) {
  const outcome = await answered(request);
  if (outcome) takeData(outcome, put);
}

/** The vehicle list, for the booking form's drop-down and the vehicle list alike. */
export async function loadVehicleLists(stores: VehicleStores): Promise<void> {
  const { view, auth, service } = parts(stores);
  await load(
    () => service.getAllVehicle(auth.token),
    (data) => view.setVehicleLists(data),
  );
}

/** The user's own bookings in one state ("approved" when none is given). */
export async function loadOwnBookings(
  stores: VehicleStores,
  type: BookingListFilter = 'approved',
): Promise<void> {
  const { view, auth, service } = parts(stores);
  await load(
    () => service.getOwnBooking(auth.token, auth.user?.id, type),
    (data) => view.setOwnBookingLists(data),
  );
}

/** The own list's first load: on the state a just-accepted booking request asks for. */
export function loadOwnBookingsFirst(stores: VehicleStores): Promise<void> {
  return loadOwnBookings(
    stores,
    stores['view.vehicle_reservation'].booking_add_redirect ?? 'approved',
  );
}

export async function loadApprovalList(stores: VehicleStores): Promise<void> {
  const { view, auth, service } = parts(stores);
  await load(
    () => service.getAllBookingForApproval(auth.token),
    (data) => view.setBookingListsForApproval(data),
  );
}

/** The whole calendar map, whichever month the agenda asked for. */
export async function loadCalendar(stores: VehicleStores): Promise<void> {
  const { view, auth, service } = parts(stores);
  await load(
    () => service.getBookingForCalendar(auth.token),
    (data) => view.setCalendarData(data),
  );
}

/** The detail of `booking_id`, under the busy overlay. */
export async function loadBookingDetail(stores: VehicleStores): Promise<void> {
  const { view, auth, service } = parts(stores);
  const bookingId = view.booking_id;
  view.setLoading(true);
  const outcome = await answered(() => service.getBookingDetail(auth.token, bookingId));
  // Sign-out lowered the overlay; the next user's may be up for a request of their own.
  if (!outcome) return;
  // A booking opened since this request went out owns the detail now; the
  // older answer would show one booking's values under another's title.
  if (view.booking_id === bookingId) takeData(outcome, (data) => view.setBookingDetail(data));
  view.setLoading(false);
}

/** The detail's opening: emptied first, so that no earlier booking shows, then loaded. */
export function openBookingDetail(stores: VehicleStores): Promise<void> {
  stores['view.vehicle_reservation'].resetBookingDetail();
  return loadBookingDetail(stores);
}

/**
 * Sends an action's request under the busy overlay, which goes up before the
 * request leaves; true when the backend accepted it. While another action of
 * the detail is in flight the request is not sent, and the overlay is left
 * to the one in flight.
 */
async function send(view: VehicleReservationViewStore, request: () => Promise<Outcome>) {
  if (view.isSubmitting('bookingAction')) return false;
  view.setLoading(true);
  // None only when the answer came after a sign-out, which lowered the overlay itself.
  const outcome = await view.submitOnce('bookingAction', request);
  if (outcome === undefined) return false;
  view.setLoading(false);
  return takeData(outcome, () => undefined);
}

export async function approveBooking(stores: VehicleStores): Promise<void> {
  const { view, auth, service } = parts(stores);
  if (!auth.can(APPROVE)) return dialogs.alert(INVALID);
  if (await send(view, () => service.approveBooking(auth.token, view.booking_id))) {
    void loadBookingDetail(stores);
    success('Booking has been approved.');
  }
}

/** A press while an action of the detail is in flight is ignored. */
export function approveBookingConfirmation(stores: VehicleStores): void {
  if (stores['view.vehicle_reservation'].isSubmitting('bookingAction')) return;
  if (!stores['domain.auth'].can(APPROVE)) return dialogs.alert(INVALID);
  askYesNo('Approve Booking Request', 'Confirm to approve this booking request ?', () =>
    approveBooking(stores),
  );
}

/** The reject dialog's "Submit": the reason typed, or none; ignored while an action is in flight. */
export async function rejectBooking(stores: VehicleStores, reason: string | undefined) {
  const { view, auth, service } = parts(stores);
  if (view.isSubmitting('bookingAction')) return;
  if (!auth.can(REJECT)) return dialogs.alert(INVALID);
  const bookingId = view.booking_id;
  const rejected = send(view, () => service.rejectBooking(auth.token, bookingId, reason));
  view.setShowRejectDialog(false);
  if (await rejected) {
    success('Booking has been rejected.');
    void loadBookingDetail(stores);
  }
}

/**
 * The mileage dialog's "Submit": the text typed, or the vehicle's mileage
 * when none was; ignored while an action is in flight.
 */
export async function logMileage(stores: VehicleStores, typed: string | undefined) {
  const { view, auth, service } = parts(stores);
  if (view.isSubmitting('bookingAction')) return;
  const mileage = mileageOf(typed ?? textOf(view.booking_data.vehicle_mileage));
  if (mileage === null) return dialogs.alert('Not a valid number');
  const checkType: CheckType | '' = view.mileageEntryDialogType;
  if (checkType === '') return;
  const bookingId = view.booking_id;
  const logged = send(view, () =>
    service.logBookingTime(auth.token, bookingId, checkType, mileage),
  );
  view.setShowMileageEntryDialog(false);
  if (await logged) void loadBookingDetail(stores);
}

/**
 * "Make a Booking": after "YES" the store sends the form; `onAdded` follows
 * an accepted request. While a booking request is in flight, a press and a
 * "YES" do nothing (the overlay stays the one in flight's).
 */
export function confirmBooking(stores: VehicleStores, onAdded: () => void): void {
  const view = stores['view.vehicle_reservation'];
  if (view.isSubmitting('booking')) return;
  askYesNo('Confirm Booking', 'Confirm to request this booking ?', async () => {
    if (view.isSubmitting('booking')) return;
    const current = markSession();
    view.setLoading(true);
    const added = await view.submitBookingForm(stores);
    if (!current()) return;
    view.setLoading(false);
    if (added) onAdded();
  });
}

/** True while the vehicle form enters a new vehicle: no vehicle is open in it. */
export function isAddingVehicle(view: VehicleReservationViewStore): boolean {
  return view.vehicle_id === undefined || view.vehicle_id === null;
}

/** The vehicle a form was opened for, read from its route; none for a new vehicle. */
export function openedVehicleOf(param: unknown): Identifier | undefined {
  return v.parse(optionalId, param);
}

/**
 * Opens the vehicle form: emptied at once (the store still holds the form of
 * the last opening), then, for an existing vehicle, its record. True once the
 * form holds what it may send; a form left (`stillOpen` false) or another
 * vehicle opened meanwhile does not get the record.
 */
export async function openVehicleForm(
  stores: VehicleStores,
  openedId: Identifier | undefined,
  stillOpen: () => boolean,
): Promise<boolean> {
  const { view, auth, service } = parts(stores);
  view.setVehicleFormData(null);
  if (openedId === undefined) return true;
  view.setVehicleID(openedId);
  const outcome = await answered(() => service.getVehicleDetail(auth.token, openedId));
  if (!outcome || !stillOpen() || view.vehicle_id !== openedId) return false;
  return takeData(outcome, (data) => view.setVehicleFormData(data));
}

/**
 * " Add " / " Update " and " Delete " of the vehicle form. After "YES" and an
 * answered request the list (and the booking form's drop-down) loads again
 * and `onAnswered` closes the form. A press while a save or delete is in
 * flight does nothing.
 */
export function confirmVehicleChange(
  stores: VehicleStores,
  change: 'save' | 'delete',
  onAnswered: () => void,
): void {
  const view = stores['view.vehicle_reservation'];
  if (view.isSubmitting('vehicle')) return;
  const adding = isAddingVehicle(view);
  const text =
    change === 'delete'
      ? 'Confirm to Delete Vehicle'
      : adding
        ? 'Confirm to Add New Vehicle'
        : 'Confirm to Update Vehicle';
  askYesNo('Confirm', text + ' ?', async () => {
    const answered =
      change === 'delete' ? await view.deleteVehicle(stores) : await view.submitVehicleForm(stores);
    if (!answered) return;
    void loadVehicleLists(stores);
    onAnswered();
  });
}
