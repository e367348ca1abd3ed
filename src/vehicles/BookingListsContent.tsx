/** A booking as a row of the own bookings list and of the approval list. */
import { textOf } from '../core/backend/decode';
import { dateRangeText } from '../core/dates';
import { CardLine, IconCard } from '../ui/IconCard';
import type { BookingListItem } from './VehicleReservationService';

/** The six lines of a booking row. */
export function bookingRowLines(item: BookingListItem): string[] {
  return [
    'Status: ' + textOf(item.status_name),
    'Date: ' + dateRangeText(item.datefrom_reserved, item.dateto_reserved),
    'Vehicle Name: ' + textOf(item.vehicle_name),
    'From: ' + textOf(item.timefrom_reserved) + ' To ' + textOf(item.timeto_reserved),
    'Remark: ' + textOf(item.remark),
    'Staff: ' + textOf(item.staff),
  ];
}

/** A row of a list: its record, and what a tap on it does. */
export interface RowProps<T> {
  item: T;
  onPress: (item: T) => void;
}

export function BookingListsContent({ item, onPress }: RowProps<BookingListItem>) {
  return (
    <IconCard icon="calendar" onPress={() => onPress(item)}>
      {bookingRowLines(item).map((line, i) => (
        <CardLine key={i} oneLine>
          {line}
        </CardLine>
      ))}
    </IconCard>
  );
}
