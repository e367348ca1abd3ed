/**
 * State of the vehicle reservation screens: the lists they show, the booking
 * being viewed, the booking request and vehicle forms, the one busy flag, the
 * booking detail's dialogs and the calendar's agenda handle. The loads
 * (in vehicleOperations) hand the answers in through the set actions; the
 * three submissions (booking request, vehicle save, vehicle delete) run here.
 * Each form sends one request at a time: while a form's request is in
 * flight, a further press of its submission is ignored. The service comes
 * from the set the store is created with.
 */
import { makeAutoObservable, runInAction, toJS } from 'mobx';
import { isOffline } from '../core/backend/offline';
import type { Outcome } from '../core/backend/postJson';
import { services as defaultServices, type Services } from '../core/services';
import type { AuthStore } from '../core/signin/AuthStore';
import { markSession } from '../core/sessionEpoch';
import type { UserScoped } from '../core/userScoped';
import { dialogs } from '../platform/dialogs';
import type { AgendaHandle } from './agendaHandle';
import { takeData } from './takeData';
import type {
  BookingDetail,
  BookingForm,
  BookingFormField,
  BookingListItem,
  BookingId,
  CalendarMap,
  CheckType,
  Identifier,
  VehicleForm,
  VehicleFormField,
  VehicleFormRecord,
  VehicleRecord,
} from './VehicleReservationService';

export { agendaItemsOf } from './VehicleReservationService';
export type { AgendaHandle } from './agendaHandle';

/** The services the store and its operations use. */
export type VehicleServices = Pick<Services, 'VehicleReservationService'>;

/** The stores a submission reads: the signed-in user comes from `domain.auth`. */
export interface SubmissionStores {
  'domain.auth': Pick<AuthStore, 'user' | 'token'>;
}

/**
 * The forms whose requests go one at a time: the booking request, the
 * vehicle form (save and delete), and the booking detail's actions
 * (approval, rejection and the mileage log).
 */
export type Submission = 'booking' | 'vehicle' | 'bookingAction';

function noneInFlight(): Record<Submission, boolean> {
  return { booking: false, vehicle: false, bookingAction: false };
}

/** The check type of the mileage dialog, or "" while it is closed. */
export type MileageDialogType = CheckType | '';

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

/** The text of a failed request's error, for the user to read. */
function errorText(error: Error): string {
  return error.message || String(error);
}

export class VehicleReservationViewStore implements UserScoped {
  vehicle_lists: VehicleRecord[] = [];
  booking_lists_for_own: BookingListItem[] = [];
  booking_lists_for_approval: BookingListItem[] = [];
  calendar_data: CalendarMap = {};
  /** Plain: the booking opened in the detail. */
  booking_id: BookingId = null;
  booking_data: BookingDetail = emptyBookingRecord();
  booking_form: BookingForm = this.getFormObj();
  vehicle_id: Identifier | null = null;
  vehicle_form: VehicleForm = this.getFormVehicleObj();
  loading = false;
  showMileageEntryDialog = false;
  mileageEntryDialogType: MileageDialogType = '';
  mileageEntryDialogTitle = '';
  showRejectDialog = false;
  /** Plain: "pending" once a booking request was accepted; the own list opens on it. */
  booking_add_redirect: 'pending' | null = null;
  /** Plain: the calendar's agenda control. */
  agenda_ref: AgendaHandle | null = null;
  /** Plain: no focus of the calendar has been handled yet. */
  is_first_load = true;
  /** Which forms have a request in flight; none once their user has signed out. */
  submitting = noneInFlight();

  constructor(readonly services: VehicleServices = defaultServices) {
    makeAutoObservable(this, {
      services: false,
      submitOnce: false,
      booking_id: false,
      booking_add_redirect: false,
      agenda_ref: false,
      is_first_load: false,
      getFormObj: false,
      getFormVehicleObj: false,
      submitBookingForm: false,
      submitVehicleForm: false,
      deleteVehicle: false,
    });
  }

  /**
   * Back to the first state of one user's lists, booking, forms, dialogs and
   * flags. The agenda handle stays: it belongs to a mounted control, not to
   * the user.
   */
  reset() {
    this.vehicle_lists = [];
    this.booking_lists_for_own = [];
    this.booking_lists_for_approval = [];
    this.calendar_data = {};
    this.booking_id = null;
    this.booking_data = emptyBookingRecord();
    this.resetForm();
    this.resetVehicleForm();
    this.loading = false;
    this.setShowMileageEntryDialog(false);
    this.showRejectDialog = false;
    this.booking_add_redirect = null;
    this.is_first_load = true;
    this.submitting = noneInFlight();
  }

  /** True while a request of the form `form` is in flight. */
  isSubmitting(form: Submission): boolean {
    return this.submitting[form];
  }

  setSubmitting(form: Submission, flag: boolean) {
    this.submitting[form] = flag;
  }

  /**
   * Sends `request` for the form `form`, unless one of its requests is in
   * flight already. The outcome, or none when the press was ignored or the
   * user signed out before the answer came.
   */
  async submitOnce(form: Submission, request: () => Promise<Outcome>) {
    if (this.isSubmitting(form)) return undefined;
    const current = markSession();
    this.setSubmitting(form, true);
    try {
      const outcome = await request();
      // An answer to a user who has signed out since is nobody's.
      return current() ? outcome : undefined;
    } finally {
      // Nor may it end a request of the next user's.
      if (current()) this.setSubmitting(form, false);
    }
  }

  setLoading(loading: boolean) {
    this.loading = loading;
  }

  setCalendarData(data: CalendarMap = {}) {
    this.calendar_data = data;
  }

  setBookingId(id: BookingId) {
    this.booking_id = id;
  }

  /** An accepted reply without a record leaves an empty detail, which offers nothing. */
  setBookingDetail(data: BookingDetail | undefined) {
    this.booking_data = data ?? emptyBookingRecord();
  }

  setVehicleLists(list: VehicleRecord[] = []) {
    this.vehicle_lists = list;
  }

  setOwnBookingLists(list: BookingListItem[] = []) {
    this.booking_lists_for_own = list;
  }

  setBookingListsForApproval(list: BookingListItem[] = []) {
    this.booking_lists_for_approval = list;
  }

  setVehicleID(id: Identifier | null) {
    this.vehicle_id = id;
  }

  setIsFirstLoad(first: boolean) {
    this.is_first_load = first;
  }

  setAgendaRef(ref: AgendaHandle | null) {
    this.agenda_ref = ref;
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

  setFormValue<K extends BookingFormField>(field: K, value: BookingForm[K]) {
    this.booking_form[field] = value;
  }

  /** Writes one input of the vehicle form; `brand` and `mileage` appear once typed. */
  setVehicleFormValue(field: VehicleFormField, value: string) {
    this.vehicle_form[field] = value;
  }

  resetForm() {
    this.booking_form = this.getFormObj();
  }

  resetVehicleForm() {
    this.vehicle_form = this.getFormVehicleObj();
    this.vehicle_id = null;
  }

  /** A record from the backend replaces the whole form; none switches the form to adding. */
  setVehicleFormData(record: VehicleForm | null | undefined) {
    if (record) this.vehicle_form = record;
    else this.resetVehicleForm();
  }

  /** Empties the detail, so a newly opened booking never shows the previous one's values. */
  resetBookingDetail() {
    this.booking_data = {};
  }

  getFormObj(): BookingForm {
    return {
      staff_id: '',
      vehicle_id: '',
      datefrom_reserved: '',
      dateto_reserved: '',
      timefrom_reserved: '',
      timeto_reserved: '',
      remark: '',
    };
  }

  getFormVehicleObj(): VehicleForm {
    return { name: '', plate_no: '', status: '' };
  }

  /**
   * Sends the booking request under the signed-in user. True when the
   * backend accepted it; none when it refused (the form is kept for another
   * try), the request failed, or another booking request was in flight.
   */
  async submitBookingForm(stores: SubmissionStores): Promise<true | undefined> {
    const auth = stores['domain.auth'];
    const record: BookingForm = { ...toJS(this.booking_form), staff_id: auth.user?.mdlUserID };
    const service = this.services.VehicleReservationService;
    const outcome = await this.submitOnce('booking', () =>
      service.storeBooking(auth.token, record),
    );
    if (!outcome) return undefined;
    return runInAction(() => {
      // A request without an answer is told too, in the error's own words; one said to be offline was told already.
      if (outcome.kind === 'failed' && !isOffline(outcome.error))
        dialogs.alert(errorText(outcome.error));
      const added = takeData(outcome, () => {
        this.resetForm();
        dialogs.alert('Booking has been added, pending approval by Admin.');
        this.booking_add_redirect = 'pending';
      });
      return added ? true : undefined;
    });
  }

  /**
   * Saves the vehicle form. True whenever the backend answered, accepting or
   * refusing, so the screen reloads the list; none when the request failed
   * or a save or delete was in flight already.
   */
  async submitVehicleForm(stores: SubmissionStores): Promise<true | undefined> {
    const isNew = this.vehicle_form.id === undefined || this.vehicle_form.id === null;
    return this.sendVehicleForm(
      stores,
      this.services.VehicleReservationService.saveVehicle,
      isNew ? 'Vehicle has been added' : 'Vehicle has been updated',
    );
  }

  /** Deletes the vehicle of the form; answers as `submitVehicleForm` does. */
  async deleteVehicle(stores: SubmissionStores): Promise<true | undefined> {
    return this.sendVehicleForm(
      stores,
      this.services.VehicleReservationService.deleteVehicle,
      'Vehicle has been deleted',
    );
  }

  private async sendVehicleForm(
    stores: SubmissionStores,
    send: (token: string, formData: VehicleFormRecord) => Promise<Outcome>,
    doneText: string,
  ): Promise<true | undefined> {
    const auth = stores['domain.auth'];
    const record: VehicleFormRecord = {
      ...toJS(this.vehicle_form),
      staff_id: auth.user?.mdlUserID,
      vehicle_id: this.vehicle_id,
    };
    const outcome = await this.submitOnce('vehicle', () => send(auth.token, record));
    if (!outcome) return undefined;
    return runInAction(() => {
      takeData(outcome, () => {
        this.resetVehicleForm();
        dialogs.alert(doneText);
      });
      // Accepted or refused, the backend answered: the list is worth loading again.
      return outcome.kind === 'failed' ? undefined : true;
    });
  }
}
