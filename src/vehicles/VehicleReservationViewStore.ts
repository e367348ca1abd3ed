/**
 * The one store of the vehicle reservation screens, in a part per screen
 * group: the booking calendar (`calendar`), the booking request form
 * (`bookingForm`), the booking lists with the booking detail (`bookings`) and
 * vehicle maintenance (`maintenance`). What the groups share stays here: the
 * one busy flag, which covers the booking form and the booking detail alike,
 * the forms whose requests go one at a time, and the service, which comes
 * from the set the store is created with.
 */
import { makeAutoObservable } from 'mobx';
import { services as defaultServices } from '../core/services';
import type { UserScoped } from '../core/userScoped';
import { BookingCalendarStore } from './BookingCalendarStore';
import { BookingFormStore } from './BookingFormStore';
import { BookingListsStore } from './BookingListsStore';
import type { VehicleServices } from './vehicleActions';
import { VehicleMaintenanceStore } from './VehicleMaintenanceStore';

export { agendaItemsOf } from './VehicleReservationService';
export type { AgendaHandle } from './agendaHandle';
export type { MileageDialogType } from './BookingListsStore';
export type { SubmissionStores, VehicleServices } from './vehicleActions';

/**
 * The forms whose requests go one at a time: the booking request, the
 * vehicle form (save and delete), and the booking detail's actions
 * (approval, rejection and the mileage log). While a form's request is in
 * flight, a further press of its submission is ignored.
 */
export type Submission = 'booking' | 'vehicle' | 'bookingAction';

function noneInFlight(): Record<Submission, boolean> {
  return { booking: false, vehicle: false, bookingAction: false };
}

export class VehicleReservationViewStore implements UserScoped {
  loading = false;
  /** Which forms have a request in flight; none once their user has signed out. */
  submitting = noneInFlight();
  readonly calendar: BookingCalendarStore;
  readonly bookingForm: BookingFormStore;
  readonly bookings: BookingListsStore;
  readonly maintenance: VehicleMaintenanceStore;

  constructor(readonly services: VehicleServices = defaultServices) {
    const root = () => this;
    this.calendar = new BookingCalendarStore(root);
    this.bookingForm = new BookingFormStore(root);
    this.bookings = new BookingListsStore(root);
    this.maintenance = new VehicleMaintenanceStore(root);
    makeAutoObservable(this, {
      services: false,
      calendar: false,
      bookingForm: false,
      bookings: false,
      maintenance: false,
    });
  }

  /**
   * Back to the first state of one user's lists, booking, forms, dialogs and
   * flags. The agenda handle stays: it belongs to a mounted control, not to
   * the user.
   */
  reset() {
    this.calendar.reset();
    this.bookingForm.reset();
    this.bookings.reset();
    this.maintenance.reset();
    this.loading = false;
    this.submitting = noneInFlight();
  }

  /** True while a request of the form `form` is in flight. */
  isSubmitting(form: Submission): boolean {
    return this.submitting[form];
  }

  setSubmitting(form: Submission, flag: boolean) {
    this.submitting[form] = flag;
  }

  setLoading(loading: boolean) {
    this.loading = loading;
  }
}
