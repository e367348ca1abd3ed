/**
 * Browsers have no modal date or time picker to call, so the picker is a
 * small dialog around the browser's own `<input type="date">` or
 * `<input type="time">`, confirmed or cancelled with its buttons.
 *
 * The browser draws those inputs in its own locale ("12/24/2026",
 * "10:02 AM" in an American one) whatever `lang` says, so the value is drawn
 * over the input's text in the picker's own way, "24/12/2026" and "14:05";
 * the input stays underneath for the keyboard, its calendar or clock button
 * and assistive technology, which also reads the drawn text.
 */
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafePadding } from '../ui/safeArea';
import { useDialogFocus } from './dialogFocus';
import type { DateTimePickerProps } from './dateTimePicker';
import { formatDate, formatDisplayDate, formatTime, parseDate, parseTime } from '../core/dates';
import { palette } from '../ui/theme';

export type { DateTimePickerProps } from './dateTimePicker';

/** A date as the value of an HTML date or time input. */
function inputValue(mode: 'date' | 'time', date: Date): string {
  return mode === 'date' ? formatDate(date) : formatTime(date);
}

/** The input's value as a local date; a time (seconds, if any, dropped) lands on the day of `base`. */
function fromInputValue(mode: 'date' | 'time', value: string, base: Date): Date | null {
  return mode === 'date' ? parseDate(value) : parseTime(value.slice(0, 5), base);
}

/** The chosen value as the picker draws it; empty until the input holds a whole one. */
function drawnValue(mode: 'date' | 'time', chosen: Date | null): string {
  if (chosen === null) return '';
  return mode === 'date' ? formatDisplayDate(chosen) : formatTime(chosen);
}

const BLANK = { date: 'dd/mm/yyyy', time: '--:--' } as const;

function PickerBox({
  mode,
  date,
  minimumDate,
  locale,
  title,
  onConfirm,
  onCancel,
}: Omit<DateTimePickerProps, 'isVisible'>) {
  const [value, setValue] = useState(() => inputValue(mode, date));
  const min = mode === 'date' && minimumDate ? inputValue('date', minimumDate) : undefined;
  const chosen = fromInputValue(mode, value, date);
  // A typed day before the earliest one is refused, as the native picker never offers it.
  const acceptable = chosen !== null && (min === undefined || value >= min);
  const input = useRef<HTMLInputElement>(null);
  useDialogFocus(input);
  const drawnId = useId();
  const drawn = drawnValue(mode, chosen);

  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.field}>
        <input
          ref={input}
          type={mode}
          value={value}
          min={min}
          step={mode === 'time' ? 60 : undefined}
          lang={locale.replace('_', '-')}
          aria-label={title}
          aria-describedby={drawnId}
          autoFocus
          onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') onCancel();
            if (event.key === 'Enter' && acceptable) onConfirm(chosen);
          }}
          style={inputStyle}
        />
        <View style={styles.drawn} aria-hidden>
          <Text
            nativeID={drawnId}
            style={[styles.drawnText, drawn === '' && styles.blank]}
            numberOfLines={1}
          >
            {drawn === '' ? BLANK[mode] : drawn}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable onPress={onCancel} role="button" style={styles.button}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => acceptable && onConfirm(chosen)}
          disabled={!acceptable}
          role="button"
          aria-disabled={!acceptable}
          style={styles.button}
        >
          <Text style={[styles.buttonText, !acceptable && styles.disabled]}>Confirm</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function DateTimePicker({ isVisible, ...picker }: DateTimePickerProps) {
  // An installed web app on a notched phone draws under the notch too.
  const clear = useSafePadding();
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="none"
      onRequestClose={picker.onCancel}
      // Names the modal layer, which react-native-web draws as the dialog.
      {...{ 'aria-label': picker.title }}
    >
      <View style={[styles.backdrop, clear]}>{isVisible ? <PickerBox {...picker} /> : null}</View>
    </Modal>
  );
}

const FONT_SIZE = 18;
const PADDING = 8;
const BORDER = 1;
// Room on the right for the input's own calendar or clock button, which stays in view.
const BUTTON_ROOM = 36;

const inputStyle = {
  fontSize: FONT_SIZE,
  padding: PADDING,
  border: `${BORDER}px solid ${palette.outline}`,
  borderRadius: 4,
  width: '100%',
  boxSizing: 'border-box',
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: palette.white, borderRadius: 8, padding: 20, minWidth: 280 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  field: { marginVertical: 12 },
  // Covers the browser's own text of the value, not its button; presses go through to the input.
  drawn: {
    position: 'absolute',
    top: BORDER,
    bottom: BORDER,
    left: BORDER,
    right: BUTTON_ROOM,
    paddingHorizontal: PADDING - BORDER,
    backgroundColor: palette.white,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  drawnText: { fontSize: FONT_SIZE, color: palette.text },
  blank: { color: palette.hint },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: palette.blue, fontWeight: 'bold' },
  disabled: { color: palette.hint },
});
