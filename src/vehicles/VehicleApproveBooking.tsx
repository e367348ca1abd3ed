/**
 * The "Approve" tab: the bookings waiting for approval, as the backend lists
 * them, and the booking detail opened from them. The list loads when the tab
 * is first shown and on each "Reload"; a decision taken in the detail shows
 * in the list only after the next "Reload".
 */
import { bookingTab } from './bookingTab';

export const VehicleApproveBooking = bookingTab('Approval - Vehicle Reservation', {
  load: (stores) => stores['view.vehicle_reservation'].bookings.loadApprovalList(stores),
  rows: (store) => store.bookings.booking_lists_for_approval,
  emptyText: 'No Pending Approval Booking.',
});
