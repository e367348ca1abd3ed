/** A booking as a row of the own bookings list and of the approval list, and the list of such rows. */
import { FlatList, StyleSheet, Text } from 'react-native';
import { CardLine, IconCard } from '../ui/IconCard';
import { dateRangeText } from '../core/dates';
import { textOf } from '../core/backend/decode';
import type { BookingListItem } from './VehicleReservationService';
import { palette } from '../ui/theme';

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

export function BookingListsContent({
  item,
  onPress,
}: {
  item: BookingListItem;
  onPress: (item: BookingListItem) => void;
}) {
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

/** A list of booking rows keyed by `id`; a tap opens the booking through `onOpen`. */
export function BookingList({
  data,
  emptyText,
  onOpen,
}: {
  data: BookingListItem[];
  emptyText: string;
  onOpen: (item: BookingListItem) => void;
}) {
  return (
    <FlatList
      data={data}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <BookingListsContent item={item} onPress={onOpen} />}
      ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 6 },
  empty: { textAlign: 'center', color: palette.textMuted, marginTop: 30, fontSize: 15 },
});
