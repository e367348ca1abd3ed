/** The institution's website in a web view. */
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function OfficialWebsite({ navigation }: { navigation: HeaderNavigation }) {
  return <PlaceholderScreen navigation={navigation} title="Official Website" />;
}
