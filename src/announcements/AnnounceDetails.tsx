/**
 * One announcement, full screen: its title, its description as plain text
 * and, when it has one, its picture. Everything comes in the route's params,
 * which only the app hands over, in memory: no address opens the screen, so
 * no address can put its own words under the app's header (addresses.ts).
 * The screen loads nothing.
 */
import { Text, useWindowDimensions } from 'react-native';
import { textOf } from '../core/backend/decode';
import type { HeaderNavigation } from '../core/header/ThemeHeader';
import type { AnnounceDetailsParams } from '../core/navigation/routes';
import { ImageCarousel } from '../ui/ImageCarousel';
import { Screen } from '../ui/Screen';
import { themedStyles } from '../ui/scheme';

export function AnnounceDetails({
  navigation,
  route,
}: {
  navigation: HeaderNavigation;
  route?: { params?: AnnounceDetailsParams };
}) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const title = textOf(route?.params?.title);
  const desc = textOf(route?.params?.desc);
  const imageurl = textOf(route?.params?.imageurl);

  return (
    <Screen
      header={{ navigation, PageTitle: 'Announcement', IconLeft: 'arrow-back', route: 'Main' }}
    >
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.desc}>{desc}</Text>
      {imageurl !== '' ? <ImageCarousel uris={[imageurl]} height={height / 2.5} /> : null}
    </Screen>
  );
}

const useStyles = themedStyles((c) => ({
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 16,
    color: c.ink,
  },
  desc: { textAlign: 'center', marginVertical: 12, marginHorizontal: 16, color: c.text },
}));
