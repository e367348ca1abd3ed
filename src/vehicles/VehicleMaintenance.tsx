/** The tab of the vehicle maintenance; so far only its header. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function VehicleMaintenance({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="Setting - Vehicle Reservation" />;
}
