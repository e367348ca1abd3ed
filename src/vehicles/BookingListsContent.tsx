/**
 * A booking as a row of the own bookings list and of the approval list, the
 * list of such rows, and the frame both list screens share: the header, a
 * bar of buttons, and the rows.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { textOf } from '../core/backend/decode';
import { dateRangeText } from '../core/dates';
import { useStore } from '../core/provider';
import { CardLine, IconCard } from '../ui/IconCard';
import { EmptyText } from '../ui/ListPieces';
import { Screen } from '../ui/Screen';
import { palette } from '../ui/theme';
import { Routes } from '../core/navigation/routes';
import type { BookingListProps } from './BookingStack';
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
      ListEmptyComponent={<EmptyText>{emptyText}</EmptyText>}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * A white strip of buttons in a row, at its end, or spread over it (`spread`).
 * Shared by the booking lists and the vehicle list.
 */
export function ButtonBar({ spread = false, children }: { spread?: boolean; children: ReactNode }) {
  return <View style={[styles.bar, spread ? styles.spread : styles.end]}>{children}</View>;
}

/**
 * A booking list screen: the header titled `title`, the bar of `buttons`,
 * and the rows of `data`. A tap on a row opens the booking in the detail
 * (`viewBookingDetail`).
 */
export const BookingListScreen = observer(function BookingListScreen({
  navigation,
  title,
  buttons,
  data,
  emptyText,
}: {
  navigation: BookingListProps['navigation'];
  title: string;
  buttons: ReactNode;
  data: BookingListItem[];
  emptyText: string;
}) {
  const store = useStore('view.vehicle_reservation');
  const viewBookingDetail = (item: BookingListItem) => {
    store.setBookingId(item.id);
    navigation.navigate(Routes.BookingDetail);
  };
  return (
    <Screen header={{ navigation, PageTitle: title, SideBar: 'admin' }} style={listPage}>
      {buttons}
      <BookingList data={data} emptyText={emptyText} onOpen={viewBookingDetail} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  page: { backgroundColor: palette.fill },
  bar: { flexDirection: 'row', backgroundColor: palette.white },
  end: { justifyContent: 'flex-end', paddingHorizontal: 10, paddingVertical: 6 },
  spread: { justifyContent: 'space-between', paddingHorizontal: 6, paddingVertical: 8 },
  list: { paddingVertical: 6 },
});

/** The page of the list screens, drawn in the fill tone behind the white cards. */
export const listPage = styles.page;
