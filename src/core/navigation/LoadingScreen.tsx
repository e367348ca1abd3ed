/** Shown while the stored sign-in is being restored. */
import { ActivityIndicator, View } from 'react-native';
import { useSafePadding } from '../../ui/safeArea';
import { themedStyles, usePalette } from '../../ui/scheme';

export function LoadingScreen() {
  const palette = usePalette();
  const styles = useStyles();
  // The colour fills the whole screen; the spinner is centred in the safe area.
  const clear = useSafePadding();
  return (
    // The page's main part, while there is nothing else.
    <View role="main" style={styles.main}>
      <View
        style={[styles.screen, clear]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        testID="loading-screen"
      >
        {/* The screen is the named progress indicator; the spinner in it is only drawn. */}
        <ActivityIndicator
          size="large"
          color={palette.onFill}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  main: { flex: 1 },
  screen: {
    flex: 1,
    backgroundColor: c.brandSlate,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
