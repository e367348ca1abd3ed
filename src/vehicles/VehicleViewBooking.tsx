/** The tab of the own bookings, with the booking detail; so far only its header. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function VehicleViewBooking({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="View - Vehicle Reservation" />;
}
