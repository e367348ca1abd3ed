/**
 * The "View" tab: the signed-in user's own bookings in one chosen state, and
 * the booking detail opened from them. The list loads once, when the tab is
 * first shown, on the state that a just-accepted booking request asks for;
 * afterwards only the filter buttons load it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useRegistry } from '../core/provider';
import { palette } from '../ui/theme';
import { BookingListScreen, ButtonBar } from './BookingListsContent';
import { BookingStack, type BookingListProps } from './BookingStack';
import { loadOwnBookings, loadOwnBookingsFirst } from './vehicleOperations';
import type { BookingListFilter } from './VehicleReservationService';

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

  // Loaded once per screen (the registry never changes); returning to the tab
  // keeps the list as it was.
  useEffect(() => {
    void loadOwnBookingsFirst(registry);
  }, [registry]);

  return (
    <BookingListScreen
      navigation={navigation}
      title="View - Vehicle Reservation"
      buttons={
        <ButtonBar spread>
          {OWN_LIST_FILTERS.map((filter) => (
            <Button
              key={filter.type}
              mode="contained"
              compact
              buttonColor={filter.color}
              textColor={filter.textColor}
              onPress={() => void loadOwnBookings(registry, filter.type)}
              style={styles.filter}
              accessibilityLabel={filter.a11yLabel}
            >
              {filter.label}
            </Button>
          ))}
        </ButtonBar>
      }
      data={registry['view.vehicle_reservation'].booking_lists_for_own}
      emptyText="No Record."
    />
  );
});

export function VehicleViewBooking() {
  return <BookingStack list={OwnBookingListView} />;
}

const styles = StyleSheet.create({
  filter: { flex: 1, marginHorizontal: 3 },
});
