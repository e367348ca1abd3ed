/** Shown while the stored sign-in is being restored. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function LoadingScreen() {
  return (
    <View style={styles.screen} accessibilityLabel="Loading" testID="loading-screen">
      <ActivityIndicator size="large" color="#fff" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#384850', alignItems: 'center', justifyContent: 'center' },
});
