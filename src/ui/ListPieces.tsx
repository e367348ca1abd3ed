/** The pieces that every list of the app shares: the line between rows and the empty-list text. */
import { StyleSheet, Text, View } from 'react-native';
import { themedStyles, usePalette } from './scheme';

/** A hairline between two rows; `color` for a list drawn in another tone. */
export function Separator({ color }: { color?: string }) {
  const palette = usePalette();
  const styles = useStyles();
  return <View style={[styles.separator, { backgroundColor: color ?? palette.divider }]} />;
}

/** The text that a list shows in place of rows when it has none. */
export function EmptyText({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.empty}>{children}</Text>;
}

const useStyles = themedStyles((c) => ({
  separator: { height: StyleSheet.hairlineWidth, width: '100%' },
  empty: { textAlign: 'center', color: c.textMuted, marginTop: 30, fontSize: 15 },
}));
