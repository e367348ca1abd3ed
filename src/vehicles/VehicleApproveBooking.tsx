/**
 * The "Approve" tab: the bookings waiting for approval, as the backend lists
 * them, and the booking detail opened from them. The list loads when the tab
 * is first shown and on each "Reload"; a decision taken in the detail shows
 * in the list only after the next "Reload".
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Button } from 'react-native-paper';
import { useRegistry } from '../core/provider';
import { BookingListScreen, ButtonBar } from './BookingListsContent';
import { BookingStack, type BookingListProps } from './BookingStack';
import { loadApprovalList } from './vehicleOperations';

export const ApprovalBookingListView = observer(function ApprovalBookingListView({
  navigation,
}: BookingListProps) {
  const registry = useRegistry();

  // Once per screen: the registry never changes.
  useEffect(() => {
    void loadApprovalList(registry);
  }, [registry]);

  return (
    <BookingListScreen
      navigation={navigation}
      title="Approval - Vehicle Reservation"
      buttons={
        <ButtonBar>
          <Button mode="outlined" compact onPress={() => void loadApprovalList(registry)}>
            Reload
          </Button>
        </ButtonBar>
      }
      data={registry['view.vehicle_reservation'].booking_lists_for_approval}
      emptyText="No Pending Approval Booking."
    />
  );
});

export function VehicleApproveBooking() {
  return <BookingStack list={ApprovalBookingListView} />;
}
