/** A screen that so far draws only its header. */
import { StyleSheet, View } from 'react-native';
import { ThemeHeader, type HeaderNavigation } from '../core/header/ThemeHeader';
import { palette } from './theme';

/**
 * Callers choose only the title and the navigation object; the header's `SideBar` is fixed to
 * "admin", so a screen that needs another value cannot use this component unchanged.
 */
export function PlaceholderScreen({
  navigation,
  title,
}: {
  navigation: HeaderNavigation;
  title: string;
}) {
  return (
    <View style={styles.screen}>
      <ThemeHeader navigation={navigation} PageTitle={title} SideBar="admin" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.white } });
