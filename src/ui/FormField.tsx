/** A labelled form field: the label above its input. */
import type { ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';
import { TOUCH_TARGET } from './touch';
import { themedStyles, usePalette } from './scheme';

export function FormField({
  label,
  children,
  nativeID,
}: {
  label: string;
  children: ReactNode;
  /**
   * Goes on the label's text, not on the surrounding view, so that an input among the children can
   * name itself by it.
   */
  nativeID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID={nativeID}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/**
 * A labelled text field of several lines. The label names the field for
 * assistive technology on every platform.
 */
export function TextAreaField({
  label,
  nativeID,
  lines,
  minHeight,
  placeholder,
  value,
  onChangeText,
}: {
  label: string;
  /**
   * Reaches both the label, through FormField, and the input's labelling props, so two fields
   * shown together need different ids.
   */
  nativeID: string;
  lines: number;
  minHeight: number;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  // The style order matters: the caller's `minHeight` comes last and replaces the touch-target
  // minimum of the shared input style, so a value of 120 gives a box at least 120 high.
  return (
    <FormField label={label} nativeID={nativeID}>
      <TextInput
        style={[fieldStyles.input, styles.area, { minHeight }]}
        multiline
        numberOfLines={lines}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabelledBy={nativeID}
        aria-labelledby={nativeID}
        accessibilityLabel={label}
      />
    </FormField>
  );
}

/**
 * Exported because TextInputDialog draws its field with it too; a change here shows in both
 * places.
 */
export const useFieldStyles = themedStyles((c) => ({
  input: {
    borderWidth: 1,
    borderColor: c.outline,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    fontSize: 15,
    color: c.ink,
    backgroundColor: c.white,
  },
}));

/**
 * Android centres the text of a tall input vertically by default; `area` makes it start at the
 * top.
 */
const useStyles = themedStyles((c) => ({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: 'bold', marginBottom: 6, color: c.text },
  area: { textAlignVertical: 'top' },
}));
