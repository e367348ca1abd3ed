/**
 * A transparent full-screen modal that darkens the screen behind a large
 * spinner and takes every touch. The vehicle screens draw the spinner on a
 * white square (`onSquare`).
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { MODAL_EDGE_TO_EDGE, useSafePadding } from './safeArea';
import { palette } from './theme';

export function BusyOverlay({
  visible,
  onSquare = false,
}: {
  visible: boolean;
  onSquare?: boolean;
}) {
  // The shade covers the whole screen; the spinner is centred in the safe area.
  const clear = useSafePadding();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      {...MODAL_EDGE_TO_EDGE}
      {...{ 'aria-label': 'Please wait' }}
    >
      <View
        style={[styles.backdrop, clear]}
        accessibilityLabel="Loading"
        accessibilityRole="progressbar"
      >
        <View style={onSquare ? styles.square : null}>
          {/* The backdrop is the named progress indicator; the spinner in it is only drawn. */}
          <ActivityIndicator
            size="large"
            color={onSquare ? palette.text : palette.white}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    backgroundColor: palette.white,
    width: 96,
    height: 96,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
