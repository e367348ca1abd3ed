/** The announcement tabs: composer, student and staff search. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AnnounceTabs({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="New Announcement" />;
}
