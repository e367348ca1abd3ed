/**
 * A date or time of the booking form: the text in a bordered box, and a tap
 * opens the platform's modal picker on the day or time already in it. A
 * date opens on the later of that day and its earliest one, so that a
 * picker never opens on a day it would refuse ("Date To" after a later
 * "Date From", or an empty one).
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { DateTimePicker } from '../platform/dateTimePicker';
import { useFieldStyles } from '../ui/FormField';
import { formatDate, formatTime, parseDate, parseTime, startOfDay } from '../core/dates';
import { TOUCH_TARGET } from '../ui/touch';
import { themedStyles } from '../ui/scheme';

export interface DateTimeFieldProps {
  mode: 'date' | 'time';
  /** "YYYY-MM-DD" in date mode, "HH:mm" in time mode, or "". */
  value: string;
  /** Earliest selectable day, "YYYY-MM-DD"; today when absent or "". Date mode only. */
  minimumDate?: string;
  onChange(text: string): void;
  /** Names the field for assistive technology and titles the picker. */
  label: string;
}

const laterOf = (a: Date, b: Date) => (a < b ? b : a);

export function DateTimeField({ mode, value, minimumDate, onChange, label }: DateTimeFieldProps) {
  const fieldStyles = useFieldStyles();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const earliest = mode === 'date' ? (parseDate(minimumDate) ?? startOfDay()) : undefined;
  const start =
    mode === 'date'
      ? laterOf(parseDate(value) ?? earliest!, earliest!)
      : (parseTime(value) ?? new Date());

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={[fieldStyles.input, styles.box]}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
      >
        <Text style={styles.text}>{value}</Text>
      </Pressable>
      <DateTimePicker
        isVisible={open}
        mode={mode}
        date={start}
        minimumDate={earliest}
        locale="en_GB"
        title={label}
        onConfirm={(date) => {
          setOpen(false);
          onChange(mode === 'date' ? formatDate(date) : formatTime(date));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const useStyles = themedStyles((c) => ({
  box: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  text: { fontSize: 15, color: c.ink },
}));
