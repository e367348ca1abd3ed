/**
 * The "Approve" tab: the bookings waiting for approval, as the backend lists
 * them, and the booking detail opened from them. The list loads when the tab
 * is first shown and on each "Reload"; a decision taken in the detail shows
 * in the list only after the next "Reload".
 */
import { Button } from 'react-native-paper';
import { bookingListView, ButtonBar } from './BookingListsContent';
import { BookingStack } from './BookingStack';
import { loadApprovalList, type VehicleStores } from './vehicleOperations';

function ReloadBar({ stores }: { stores: VehicleStores }) {
  return (
    <ButtonBar>
      <Button mode="outlined" compact onPress={() => void loadApprovalList(stores)}>
        Reload
      </Button>
    </ButtonBar>
  );
}

export const ApprovalBookingListView = bookingListView({
  title: 'Approval - Vehicle Reservation',
  load: loadApprovalList,
  rows: (store) => store.booking_lists_for_approval,
  emptyText: 'No Pending Approval Booking.',
  Buttons: ReloadBar,
});

export function VehicleApproveBooking() {
  return <BookingStack list={ApprovalBookingListView} />;
}
