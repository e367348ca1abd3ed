/**
 * The "View" tab: the signed-in user's own bookings in one chosen state, and
 * the booking detail opened from them. The list loads once, when the tab is
 * first shown, on the state that a just-accepted booking request asks for;
 * afterwards only the filter buttons load it.
 */
import { StyleSheet } from 'react-native';
import { Button } from '../ui/KitButton';
import { usePalette } from '../ui/scheme';
import type { Palette } from '../ui/theme';
import { bookingTab } from './bookingTab';
import { ButtonBar } from './ButtonBar';
import type { VehicleStores } from './vehicleActions';
import type { BookingListFilter } from './VehicleReservationService';

/** The filter buttons, in their order, with the state each loads. */
export const OWN_LIST_FILTERS: readonly {
  label: string;
  type: BookingListFilter;
  /** The fill and the label's colour, by their names in the palette. */
  color: keyof Palette;
  textColor: keyof Palette;
  /**
   * What the button does, for assistive technology. It starts with the label's word, so that a
   * voice user who says the word they see reaches the button.
   */
  a11yLabel: string;
}[] = [
  {
    label: 'Approved',
    type: 'approved',
    color: 'blue',
    textColor: 'onFill',
    a11yLabel: 'Approved, show approved bookings',
  },
  {
    label: 'Completed',
    type: 'completed',
    color: 'tealMid',
    textColor: 'onFill',
    a11yLabel: 'Completed, show completed bookings',
  },
  // White on amber is hard to read; dark text keeps the label legible.
  {
    label: 'Pending',
    type: 'pending',
    color: 'amber',
    textColor: 'onAmber',
    a11yLabel: 'Pending, show pending bookings',
  },
  {
    label: 'Reject',
    type: 'rejected',
    color: 'red',
    textColor: 'onFill',
    a11yLabel: 'Reject, show rejected bookings',
  },
];

/** The filter buttons; each loads the list for its state, and none marks which was pressed last. */
function FilterBar({ stores }: { stores: VehicleStores }) {
  const palette = usePalette();
  return (
    <ButtonBar spread>
      {OWN_LIST_FILTERS.map((filter) => (
        <Button
          key={filter.type}
          mode="contained"
          compact
          buttonColor={palette[filter.color]}
          textColor={palette[filter.textColor]}
          onPress={() =>
            void stores['view.vehicle_reservation'].bookings.loadOwnBookings(stores, filter.type)
          }
          style={styles.filter}
          accessibilityLabel={filter.a11yLabel}
        >
          {filter.label}
        </Button>
      ))}
    </ButtonBar>
  );
}

/** Loaded once per screen; returning to the tab keeps the list as it was. */
export const VehicleViewBooking = bookingTab('View - Vehicle Reservation', {
  load: (stores) => stores['view.vehicle_reservation'].bookings.loadOwnBookingsFirst(stores),
  rows: (store) => store.bookings.booking_lists_for_own,
  emptyText: 'No Record.',
  Buttons: FilterBar,
});

const styles = StyleSheet.create({
  filter: { flex: 1, marginHorizontal: 3 },
});
