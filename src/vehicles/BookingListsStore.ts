/**
 * State of the booking lists and the booking detail (the "View" and
 * "Approval" tabs): the own and the approval list, the booking opened in the
 * detail, and the detail's two dialogs; and their loads, and the detail's
 * approval, rejection and mileage log.
 */
import { makeAutoObservable } from 'mobx';
import { textOf } from '../core/backend/decode';
import type { Outcome } from '../core/backend/postJson';
import { flagOf, request, type Answer } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { mileageOf } from './bookingRules';
import { askYesNo, success, takeData, type SubmissionStores } from './vehicleActions';
import type {
  BookingDetail,
  BookingId,
  BookingListFilter,
  BookingListItem,
  CheckType,
} from './VehicleReservationService';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';

/** The check type of the mileage dialog, or "" while it is closed. */
export type MileageDialogType = CheckType | '';

const APPROVE = 'approve vehicle booking';
const REJECT = 'reject vehicle booking';
const INVALID = 'INVALID ACTION';

/** A booking detail whose every field reads as empty. */
function emptyBookingRecord(): BookingDetail {
  return {
    datefrom_reserved: '',
    datetime_end: '',
    datetime_start: '',
    dateto_reserved: '',
    mileage_end: '',
    mileage_start: '',
    remark: '',
    staff_id: '',
    timefrom_reserved: '',
    timeto_reserved: '',
    vehicle_name: '',
    // Kept in the store's published shape; nothing here reads it.
    approved_at: '',
    approved_by: '',
    created_at: '',
    created_by: '',
    id: '',
    vehicle_id: '',
  };
}

export class BookingListsStore {
  booking_lists_for_own: BookingListItem[] = [];
  booking_lists_for_approval: BookingListItem[] = [];
  /** Plain: the booking opened in the detail. */
  booking_id: BookingId = null;
  booking_data: BookingDetail = emptyBookingRecord();
  showMileageEntryDialog = false;
  mileageEntryDialogType: MileageDialogType = '';
  mileageEntryDialogTitle = '';
  showRejectDialog = false;

  /** `root` is a function so that the store's state, written out, does not hold its root. */
  constructor(private readonly root: () => VehicleReservationViewStore) {
    makeAutoObservable<this, 'root' | 'service' | 'act'>(this, {
      root: false,
      service: false,
      act: false,
      booking_id: false,
      loadOwnBookings: false,
      loadOwnBookingsFirst: false,
      loadApprovalList: false,
      loadBookingDetail: false,
      openBookingDetail: false,
      approveBooking: false,
      approveBookingConfirmation: false,
      rejectBooking: false,
      logMileage: false,
    });
  }

  reset() {
    this.booking_lists_for_own = [];
    this.booking_lists_for_approval = [];
    this.booking_id = null;
    this.booking_data = emptyBookingRecord();
    this.setShowMileageEntryDialog(false);
    this.showRejectDialog = false;
  }

  private get service() {
    return this.root().services.VehicleReservationService;
  }

  setBookingId(id: BookingId) {
    this.booking_id = id;
  }

  /** An accepted reply without a record leaves an empty detail, which offers nothing. */
  setBookingDetail(data: BookingDetail | undefined) {
    this.booking_data = data ?? emptyBookingRecord();
  }

  setOwnBookingLists(list: BookingListItem[] = []) {
    this.booking_lists_for_own = list;
  }

  setBookingListsForApproval(list: BookingListItem[] = []) {
    this.booking_lists_for_approval = list;
  }

  setShowRejectDialog(show: boolean) {
    this.showRejectDialog = show;
  }

  /** Opens or closes the mileage dialog; closing with the flag alone clears type and title. */
  setShowMileageEntryDialog(show: boolean, type: MileageDialogType = '', title = '') {
    this.showMileageEntryDialog = show;
    this.mileageEntryDialogType = type;
    this.mileageEntryDialogTitle = title;
  }

  /** Empties the detail, so a newly opened booking never shows the previous one's values. */
  resetBookingDetail() {
    this.booking_data = {};
  }

  /** The user's own bookings in one state ("approved" when none is given). */
  async loadOwnBookings(
    stores: SubmissionStores,
    type: BookingListFilter = 'approved',
  ): Promise<void> {
    const auth = stores['domain.auth'];
    const answer = await request(() => this.service.getOwnBooking(auth.token, auth.user?.id, type));
    takeData(answer, (data) => this.setOwnBookingLists(data));
  }

  /** The own list's first load: on the state a just-accepted booking request asks for. */
  loadOwnBookingsFirst(stores: SubmissionStores): Promise<void> {
    return this.loadOwnBookings(stores, this.root().bookingForm.booking_add_redirect ?? 'approved');
  }

  async loadApprovalList(stores: SubmissionStores): Promise<void> {
    const answer = await request(() =>
      this.service.getAllBookingForApproval(stores['domain.auth'].token),
    );
    takeData(answer, (data) => this.setBookingListsForApproval(data));
  }

  /** The detail of `booking_id`, under the busy overlay. */
  async loadBookingDetail(stores: SubmissionStores): Promise<void> {
    const bookingId = this.booking_id;
    const answer = await request(
      () => this.service.getBookingDetail(stores['domain.auth'].token, bookingId),
      { busy: [flagOf(this.root(), 'loading')] },
    );
    // A booking opened since this request went out owns the detail now; the
    // older answer would show one booking's values under another's title.
    if (this.booking_id === bookingId) takeData(answer, (data) => this.setBookingDetail(data));
  }

  /** The detail's opening: emptied first, so that no earlier booking shows, then loaded. */
  openBookingDetail(stores: SubmissionStores): Promise<void> {
    this.resetBookingDetail();
    return this.loadBookingDetail(stores);
  }

  /**
   * Sends an action's request under the busy overlay, which goes up before the
   * request leaves; true when the backend accepted it. While another action of
   * the detail is in flight the request is not sent, and the overlay is left
   * to the one in flight.
   */
  private async act(send: () => Promise<Outcome>): Promise<boolean> {
    const root = this.root();
    const answer: Answer = await request(send, {
      once: flagOf(root.submitting, 'bookingAction'),
      busy: [flagOf(root, 'loading')],
    });
    return takeData(answer, () => undefined);
  }

  async approveBooking(stores: SubmissionStores): Promise<void> {
    const auth = stores['domain.auth'];
    if (!auth.can(APPROVE)) return dialogs.alert(INVALID);
    const bookingId = this.booking_id;
    if (await this.act(() => this.service.approveBooking(auth.token, bookingId))) {
      void this.loadBookingDetail(stores);
      success('Booking has been approved.');
    }
  }

  /** A press while an action of the detail is in flight is ignored. */
  approveBookingConfirmation(stores: SubmissionStores): void {
    if (this.root().isSubmitting('bookingAction')) return;
    if (!stores['domain.auth'].can(APPROVE)) return dialogs.alert(INVALID);
    askYesNo('Approve Booking Request', 'Confirm to approve this booking request ?', () =>
      this.approveBooking(stores),
    );
  }

  /** The reject dialog's "Submit": the reason typed, or none; ignored while an action is in flight. */
  async rejectBooking(stores: SubmissionStores, reason: string | undefined): Promise<void> {
    const auth = stores['domain.auth'];
    if (this.root().isSubmitting('bookingAction')) return;
    if (!auth.can(REJECT)) return dialogs.alert(INVALID);
    const bookingId = this.booking_id;
    const rejected = this.act(() => this.service.rejectBooking(auth.token, bookingId, reason));
    this.setShowRejectDialog(false);
    if (await rejected) {
      success('Booking has been rejected.');
      void this.loadBookingDetail(stores);
    }
  }

  /**
   * The mileage dialog's "Submit": the text typed, or the vehicle's mileage
   * when none was; ignored while an action is in flight.
   */
  async logMileage(stores: SubmissionStores, typed: string | undefined): Promise<void> {
    if (this.root().isSubmitting('bookingAction')) return;
    const mileage = mileageOf(typed ?? textOf(this.booking_data.vehicle_mileage));
    if (mileage === null) return dialogs.alert('Not a valid number');
    const checkType: MileageDialogType = this.mileageEntryDialogType;
    if (checkType === '') return;
    const bookingId = this.booking_id;
    const token = stores['domain.auth'].token;
    const logged = this.act(() =>
      this.service.logBookingTime(token, bookingId, checkType, mileage),
    );
    this.setShowMileageEntryDialog(false);
    if (await logged) void this.loadBookingDetail(stores);
  }
}
