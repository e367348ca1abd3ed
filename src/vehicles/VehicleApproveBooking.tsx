/** The tab of the bookings waiting for approval, with the booking detail; so far only its header. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function VehicleApproveBooking({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="Approval - Vehicle Reservation" />;
}
