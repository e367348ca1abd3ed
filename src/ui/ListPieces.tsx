/** The pieces that every list of the app shares: the line between rows and the empty-list text. */
import { StyleSheet, Text, View } from 'react-native';
import { palette } from './theme';

/** A hairline between two rows; `color` for a list drawn in another tone. */
export function Separator({ color = palette.divider }: { color?: string }) {
  return <View style={[styles.separator, { backgroundColor: color }]} />;
}

/** The text that a list shows in place of rows when it has none. */
export function EmptyText({ children }: { children: string }) {
  return <Text style={styles.empty}>{children}</Text>;
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, width: '100%' },
  empty: { textAlign: 'center', color: palette.textMuted, marginTop: 30, fontSize: 15 },
});
