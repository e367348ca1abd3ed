/** The home tab: the posts hub under the common header. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function HomePage({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="KOVA" />;
}
