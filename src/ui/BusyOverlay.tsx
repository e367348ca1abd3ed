/** A transparent full-screen modal that darkens the screen behind a spinner. */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

export function BusyOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal transparent visible={visible} animationType="none">
      <View style={styles.backdrop} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color="#fff" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
});
