/**
 * The "View" tab: the signed-in user's own bookings in one chosen state, and
 * the booking detail opened from them. The list loads once, when the tab is
 * first shown, on the state that a just-accepted booking request asks for;
 * afterwards only the filter buttons load it.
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
import type { BookingListFilter } from './VehicleReservationService';
import { palette } from '../ui/theme';

/** The filter buttons, in their order, with the state each loads. */
export const OWN_LIST_FILTERS: readonly {
  label: string;
  type: BookingListFilter;
  color: string;
  textColor: string;
  /** What the button does, for assistive technology; it holds the label's word. */
  a11yLabel: string;
}[] = [
  {
    label: 'Approved',
    type: 'approved',
    color: palette.blue,
    textColor: palette.white,
    a11yLabel: 'Show approved bookings',
  },
  {
    label: 'Completed',
    type: 'completed',
    color: palette.tealMid,
    textColor: palette.white,
    a11yLabel: 'Show completed bookings',
  },
  // White on amber is hard to read; dark text keeps the label legible.
  {
    label: 'Pending',
    type: 'pending',
    color: palette.amber,
    textColor: palette.textDark,
    a11yLabel: 'Show pending bookings',
  },
  {
    label: 'Reject',
    type: 'rejected',
    color: palette.red,
    textColor: palette.white,
    a11yLabel: 'Show rejected bookings',
  },
];

export const OwnBookingListView = observer(function OwnBookingListView({
  navigation,
}: BookingListProps) {
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const auth = registry['domain.auth'];
  const service = registry.VehicleReservationService;

  const fetchData = async (type: BookingListFilter = 'approved') => {
    takeData(await service.getOwnBooking(auth.token, auth.user?.id, type), (data) =>
      store.setOwnBookingLists(data),
    );
  };

  useEffect(() => {
    void fetchData(store.booking_add_redirect ?? 'approved');
    // Loaded once per screen; returning to the tab keeps the list as it was.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const viewBookingDetail = useViewBookingDetail(navigation);

  return (
    <View style={styles.screen}>
      <ThemeHeader navigation={navigation} PageTitle="View - Vehicle Reservation" SideBar="admin" />
      <View style={styles.filters}>
        {OWN_LIST_FILTERS.map((filter) => (
          <Button
            key={filter.type}
            mode="contained"
            compact
            buttonColor={filter.color}
            textColor={filter.textColor}
            onPress={() => void fetchData(filter.type)}
            style={styles.filter}
            accessibilityLabel={filter.a11yLabel}
          >
            {filter.label}
          </Button>
        ))}
      </View>
      <BookingList
        data={store.booking_lists_for_own}
        emptyText="No Record."
        onOpen={viewBookingDetail}
      />
    </View>
  );
});

export function VehicleViewBooking() {
  return <BookingStack list={OwnBookingListView} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fill },
  filters: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 8,
    backgroundColor: palette.white,
  },
  filter: { flex: 1, marginHorizontal: 3 },
});
