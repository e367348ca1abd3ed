/** The vehicle reservation tabs. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function VehicleReservationTabs({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="Vehicle Reservation 1" />;
}
