/**
 * What the list screens of the vehicle tabs share around their rows: the
 * strip of buttons under the header, and the page's fill tone.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { themedStyles } from '../ui/scheme';

/**
 * A white strip of buttons in a row, at its end, or spread over it (`spread`).
 * Shared by the booking lists and the vehicle list.
 */
export function ButtonBar({ spread = false, children }: { spread?: boolean; children: ReactNode }) {
  const styles = useStyles();
  return <View style={[styles.bar, spread ? styles.spread : styles.end]}>{children}</View>;
}

const useStyles = themedStyles((c) => ({
  page: { backgroundColor: c.fill },
  bar: { flexDirection: 'row', backgroundColor: c.white },
  end: { justifyContent: 'flex-end', paddingHorizontal: 10, paddingVertical: 6 },
  spread: { justifyContent: 'space-between', paddingHorizontal: 6, paddingVertical: 8 },
}));

/** The page of the list screens, drawn in the fill tone behind the white cards. */
export function useListPage() {
  return useStyles().page;
}
