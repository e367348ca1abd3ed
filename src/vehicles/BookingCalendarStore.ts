/**
 * State of the booking calendar (the calendar tab): the calendar map of every
 * booking, the handle of the agenda control, and whether a focus of the tab
 * has been handled yet; and the calendar's load.
 */
import { makeAutoObservable } from 'mobx';
import { request } from '../core/request';
import type { AgendaHandle } from './agendaHandle';
import { takeData, type SubmissionStores } from './vehicleActions';
import type { CalendarMap } from './VehicleReservationService';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';

export class BookingCalendarStore {
  calendar_data: CalendarMap = {};
  /** Plain: the calendar's agenda control. */
  agenda_ref: AgendaHandle | null = null;
  /** Plain: no focus of the calendar has been handled yet. */
  is_first_load = true;

  /** `root` is a function so that the store's state, written out, does not hold its root. */
  constructor(private readonly root: () => VehicleReservationViewStore) {
    makeAutoObservable<this, 'root'>(this, {
      root: false,
      agenda_ref: false,
      is_first_load: false,
      loadCalendar: false,
    });
  }

  /** The agenda handle stays: it belongs to a mounted control, not to the user. */
  reset() {
    this.calendar_data = {};
    this.is_first_load = true;
  }

  setCalendarData(data: CalendarMap = {}) {
    this.calendar_data = data;
  }

  setIsFirstLoad(first: boolean) {
    this.is_first_load = first;
  }

  setAgendaRef(ref: AgendaHandle | null) {
    this.agenda_ref = ref;
  }

  /** The whole calendar map, whichever month the agenda asked for. */
  async loadCalendar(stores: SubmissionStores): Promise<void> {
    const service = this.root().services.VehicleReservationService;
    const answer = await request(() => service.getBookingForCalendar(stores['domain.auth'].token));
    takeData(answer, (data) => this.setCalendarData(data));
  }
}
