/** One announcement, full screen. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AnnounceDetails({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="Announcement" />;
}
