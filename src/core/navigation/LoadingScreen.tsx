/** Shown while the stored sign-in is being restored. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafePadding } from '../../ui/safeArea';
import { palette } from '../../ui/theme';

export function LoadingScreen() {
  // The colour fills the whole screen; the spinner is centred in the safe area.
  const clear = useSafePadding();
  return (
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
        color={palette.white}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.brandSlate,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
