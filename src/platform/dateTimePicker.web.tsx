/**
 * Browsers have no modal date or time picker to call, so the picker is a
 * small dialog with a text field, confirmed or cancelled with its buttons.
 *
 * Not the browser's own `<input type="date">` or `<input type="time">`: those
 * order day, month and year, and the clock, by the browser's locale whatever
 * `lang` says, so in an American browser typing 10042027 gave 4 October and
 * 0905 gave 21:05, under any text drawn over them. The field takes day,
 * month and year and a 24-hour time in the British order (dateEntry), so
 * the text typed is the text shown and the value confirmed.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useSafePadding } from '../ui/safeArea';
import { useDialogFocus } from './dialogFocus';
import type { DateTimePickerProps } from './dateTimePicker';
import { ENTRY_HINT, digitsIn, editEntry, entryValue, type EntryMode } from './dateEntry';
import { formatDisplayDate, formatTime, startOfDay } from '../core/dates';
import { TOUCH_TARGET, touchTarget } from '../ui/touch';
import { themedStyles, usePalette } from '../ui/scheme';
import type { Palette } from '../ui/theme';

export type { DateTimePickerProps } from './dateTimePicker';

/** A date as the field shows it. */
function shownValue(mode: EntryMode, date: Date): string {
  return mode === 'date' ? formatDisplayDate(date) : formatTime(date);
}

/** The digits of a whole value: 8 for a day, 4 for a time. */
const WHOLE = { date: 8, time: 4 } as const;

/** Why a value cannot be confirmed, once the user has typed a whole one; "" otherwise. */
function noteOf(mode: EntryMode, shown: string, chosen: Date | null, earliest?: Date): string {
  if (chosen !== null && earliest !== undefined && chosen < earliest)
    return `The earliest day is ${formatDisplayDate(earliest)}.`;
  if (chosen !== null || digitsIn(shown) < WHOLE[mode]) return '';
  return mode === 'date' ? 'Not a day: type it as dd/mm/yyyy.' : 'Not a time: type it as HH:mm.';
}

function PickerBox({
  mode,
  date,
  minimumDate,
  locale,
  title,
  onConfirm,
  onCancel,
}: Omit<DateTimePickerProps, 'isVisible'>) {
  const styles = useStyles();
  const palette = usePalette();
  const [shown, setShown] = useState(() => shownValue(mode, date));
  const earliest = mode === 'date' && minimumDate ? startOfDay(minimumDate) : undefined;
  const chosen = entryValue(mode, shown, date);
  // A day before the earliest one is refused, as the native picker never offers it.
  const acceptable = chosen !== null && (earliest === undefined || chosen >= earliest);
  const note = noteOf(mode, shown, chosen, earliest);
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const backspace = useRef(false);
  useDialogFocus(input);
  const noteId = useId();

  // The value it opens on is selected, so that typing replaces it.
  useLayoutEffect(() => input.current?.select(), []);
  // The mask may add or take a separator; the caret keeps its place among the digits.
  useLayoutEffect(() => {
    if (caret.current === null) return;
    input.current?.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    const typed = field.value;
    const edit = editEntry(
      mode,
      shown,
      typed,
      field.selectionStart ?? typed.length,
      backspace.current,
    );
    caret.current = edit.caret;
    setShown(edit.shown);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    backspace.current = event.key === 'Backspace';
    if (event.key === 'Escape') onCancel();
    if (event.key === 'Enter' && acceptable) onConfirm(chosen);
  };

  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.field}>
        <input
          ref={input}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={shown}
          placeholder={ENTRY_HINT[mode]}
          maxLength={ENTRY_HINT[mode].length}
          lang={locale.replace('_', '-')}
          aria-label={title}
          aria-describedby={noteId}
          aria-invalid={note !== ''}
          autoFocus
          onChange={onChange}
          onKeyDown={onKeyDown}
          style={inputStyleOf(palette)}
        />
        <Text nativeID={noteId} style={styles.note} aria-live="polite">
          {note}
        </Text>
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
  const styles = useStyles();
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

const inputStyleOf = (palette: Palette) =>
  ({
    fontSize: FONT_SIZE,
    padding: 8,
    minHeight: TOUCH_TARGET,
    border: `1px solid ${palette.outline}`,
    borderRadius: 4,
    width: '100%',
    boxSizing: 'border-box',
    // Digits of one width, so the text does not shift as the separators come and go.
    fontVariantNumeric: 'tabular-nums',
  }) as const;

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: c.raised, borderRadius: 8, padding: 20, minWidth: 280 },
  title: { fontSize: 16, fontWeight: 'bold', color: c.text },
  field: { marginVertical: 12 },
  note: { marginTop: 6, fontSize: 13, color: c.danger, maxWidth: 240 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { ...touchTarget, alignItems: 'center', paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: c.blueText, fontWeight: 'bold' },
  disabled: { color: c.hint },
}));
