/** The list of booking rows that the own bookings list and the approval list show. */
import { FlatList, StyleSheet } from 'react-native';
import { EmptyText } from '../ui/ListPieces';
import { BookingListsContent } from './BookingListsContent';
import { rowKey } from './rowKey';
import type { BookingListItem } from './VehicleReservationService';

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
      keyExtractor={rowKey}
      renderItem={({ item }) => <BookingListsContent item={item} onPress={onOpen} />}
      ListEmptyComponent={<EmptyText>{emptyText}</EmptyText>}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 6 },
});
