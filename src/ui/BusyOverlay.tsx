/**
 * A transparent full-screen modal that darkens the screen behind a large
 * spinner and takes every touch. The vehicle screens draw the spinner on a
 * white square (`onSquare`).
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

export function BusyOverlay({ visible, onSquare = false }: { visible: boolean; onSquare?: boolean }) {
  return (
    <Modal transparent visible={visible} animationType="none" {...{ 'aria-label': 'Please wait' }}>
      <View style={styles.backdrop} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <View style={onSquare ? styles.square : null}>
          {/* The backdrop is the named progress indicator; the spinner in it is only drawn. */}
          <ActivityIndicator size="large" color={onSquare ? '#333' : '#fff'} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  square: { backgroundColor: '#fff', width: 96, height: 96, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
