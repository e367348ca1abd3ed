/**
 * The "Approve" tab: the bookings waiting for approval, as the backend lists
 * them, and the booking detail opened from them. The list loads when the tab
 * is first shown and on each "Reload"; a decision taken in the detail shows
 * in the list only after the next "Reload".
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ThemeHeader } from '../core/header/ThemeHeader';
import { useRegistry } from '../core/provider';
import { BookingList } from './BookingListsContent';
import { BookingStack, useViewBookingDetail, type BookingListProps } from './BookingStack';
import { takeData } from './takeData';
import { palette } from '../ui/theme';

export const ApprovalBookingListView = observer(function ApprovalBookingListView({
  navigation,
}: BookingListProps) {
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const auth = registry['domain.auth'];
  const service = registry.VehicleReservationService;

  const fetchData = async () => {
    takeData(await service.getAllBookingForApproval(auth.token), (data) =>
      store.setBookingListsForApproval(data),
    );
  };

  useEffect(() => {
    void fetchData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const viewBookingDetail = useViewBookingDetail(navigation);

  return (
    <View style={styles.screen}>
      <ThemeHeader
        navigation={navigation}
        PageTitle="Approval - Vehicle Reservation"
        SideBar="admin"
      />
      <View style={styles.bar}>
        <Button mode="outlined" compact onPress={() => void fetchData()}>
          Reload
        </Button>
      </View>
      <BookingList
        data={store.booking_lists_for_approval}
        emptyText="No Pending Approval Booking."
        onOpen={viewBookingDetail}
      />
    </View>
  );
});

export function VehicleApproveBooking() {
  return <BookingStack list={ApprovalBookingListView} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fill },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: palette.white,
  },
});
