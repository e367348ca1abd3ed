/** A modal date or time picker of the platform. */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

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

export function DateTimePicker({ isVisible, mode, date, minimumDate, locale, onConfirm, onCancel }: DateTimePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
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
