/**
 * State of the booking request form (the "Add" tab): the form being filled
 * in, and the list state the own bookings list opens with after a request was
 * accepted; and the request's confirmation and submission.
 */
import { makeAutoObservable, toJS } from 'mobx';
import { isOfflineWrite } from '../core/backend/offline';
import { flagOf, request, isFailure } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { askYesNo, takeData, type SubmissionStores } from './vehicleActions';
import type { BookingForm, BookingFormField } from './VehicleReservationService';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';

/** The text of a failed request's error, for the user to read. */
function errorText(error: Error): string {
  return error.message || String(error);
}

export class BookingFormStore {
  booking_form: BookingForm = this.getFormObj();
  /** Plain: "pending" once a booking request was accepted; the own list opens on it. */
  booking_add_redirect: 'pending' | null = null;

  /** `root` is a function so that the store's state, written out, does not hold its root. */
  constructor(private readonly root: () => VehicleReservationViewStore) {
    makeAutoObservable<this, 'root'>(this, {
      root: false,
      booking_add_redirect: false,
      getFormObj: false,
      submitBookingForm: false,
      confirmBooking: false,
    });
  }

  reset() {
    this.resetForm();
    this.booking_add_redirect = null;
  }

  setFormValue<K extends BookingFormField>(field: K, value: BookingForm[K]) {
    this.booking_form[field] = value;
  }

  resetForm() {
    this.booking_form = this.getFormObj();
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

  /**
   * Sends the booking request under the signed-in user, under the busy
   * overlay. True when the backend accepted it; none when it refused (the
   * form is kept for another try), the request failed, or another booking
   * request was in flight.
   */
  async submitBookingForm(stores: SubmissionStores): Promise<true | undefined> {
    const root = this.root();
    const auth = stores['domain.auth'];
    const record: BookingForm = { ...toJS(this.booking_form), staff_id: auth.user?.mdlUserID };
    const service = root.services.VehicleReservationService;
    const answer = await request(() => service.storeBooking(auth.token, record), {
      once: flagOf(root.submitting, 'booking'),
      busy: [flagOf(root, 'loading')],
    });
    // A request without an answer is told too, in the error's own words.
    // A write that could not go for want of a connection has been told so already (request).
    if (isFailure(answer) && !isOfflineWrite(answer.error)) dialogs.alert(errorText(answer.error));
    const added = takeData(answer, () => {
      this.resetForm();
      dialogs.alert('Booking has been added, pending approval by Admin.');
      this.booking_add_redirect = 'pending';
    });
    return added ? true : undefined;
  }

  /**
   * "Make a Booking": after "YES" the form is sent; `onAdded` follows an
   * accepted request. While a booking request is in flight, a press and a
   * "YES" do nothing (the overlay stays the one in flight's).
   */
  confirmBooking(stores: SubmissionStores, onAdded: () => void): void {
    const root = this.root();
    if (root.isSubmitting('booking')) return;
    askYesNo('Confirm Booking', 'Confirm to request this booking ?', async () => {
      if (await this.submitBookingForm(stores)) onAdded();
    });
  }
}
