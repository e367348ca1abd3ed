/** A modal date or time picker of the platform. */
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface DateTimePickerProps {
  isVisible: boolean;
  mode: 'date' | 'time';
  /** Where the picker starts. */
  date: Date;
  /** Earliest selectable day (date mode). */
  minimumDate?: Date;
  /** Locale of the picker's names and layout, e.g. "en_GB". */
  locale: string;
  /** What the picker is for, e.g. "Date From". */
  title: string;
  onConfirm(date: Date): void;
  onCancel(): void;
}

// The iOS sheet's own gap below it: 10, or 34 on the iPhone sizes that the library knows.
const SHEET_GAP = 10;

export function DateTimePicker({
  isVisible,
  mode,
  date,
  minimumDate,
  locale,
  onConfirm,
  onCancel,
}: DateTimePickerProps) {
  // The library guesses the home indicator from a list of screen sizes; newer phones and iPads miss it.
  const { bottom } = useSafeAreaInsets();
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      modalStyleIOS={{ marginBottom: Math.max(SHEET_GAP, bottom) }}
      mode={mode}
      date={date}
      minimumDate={minimumDate}
      locale={locale}
      is24Hour
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
