/** A labelled form field: the label above its input. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from './theme';

export function FormField({
  label,
  children,
  nativeID,
}: {
  label: string;
  children: ReactNode;
  nativeID?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID={nativeID}>
        {label}
      </Text>
      {children}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: palette.ink,
    backgroundColor: palette.white,
  },
});

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: 'bold', marginBottom: 6, color: palette.text },
});
