/**
 * The strip under the header while a screen shows what was kept because no
 * answer could come: "Offline · shown as of 14:05". It goes as soon as
 * answers come again.
 */
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { themedStyles } from '../../ui/scheme';
import { offlineState } from '../backend/offline';

export const OfflineBanner = observer(function OfflineBanner() {
  const styles = useStyles();
  const text = offlineState.bannerText;
  if (text === null) return null;
  return (
    // Read out when it appears: what the screen shows is not new.
    <View style={styles.banner} testID="offline-banner" role="status" aria-live="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  banner: {
    backgroundColor: c.slateDark,
    paddingVertical: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: { color: c.onFill, fontSize: 13 },
}));
