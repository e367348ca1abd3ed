/**
 * A booking as a row of the own bookings list and of the approval list, the
 * list of such rows, and the tab both lists make: a stack of the list screen
 * (the header, a bar of buttons, and the rows) and the booking detail.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import { textOf } from '../core/backend/decode';
import { dateRangeText } from '../core/dates';
import { useRegistry } from '../core/provider';
import type { VehicleStores } from './vehicleOperations';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';
import { CardLine, IconCard } from '../ui/IconCard';
import { Button } from '../ui/KitButton';
import { EmptyText } from '../ui/ListPieces';
import { Screen } from '../ui/Screen';
import { Routes } from '../core/navigation/routes';
import { BookingStack, type BookingListProps } from './BookingStack';
import type { BookingListItem } from './VehicleReservationService';
import { themedStyles } from '../ui/scheme';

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

/**
 * The key of a list's row: its place and its `id`. An `id` may be missing or
 * sent twice, and rows with the same key would be drawn twice or not at all.
 */
export function rowKey(item: { id?: unknown }, index: number): string {
  return index + ':' + textOf(item.id);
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
  const styles = useStyles();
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

/**
 * A white strip of buttons in a row, at its end, or spread over it (`spread`).
 * Shared by the booking lists and the vehicle list.
 */
export function ButtonBar({ spread = false, children }: { spread?: boolean; children: ReactNode }) {
  const styles = useStyles();
  return <View style={[styles.bar, spread ? styles.spread : styles.end]}>{children}</View>;
}

/** What sets one booking list tab apart from the other. */
export interface BookingListKind {
  /** The first load, once when the screen is created (the registry never changes). */
  load: (stores: VehicleStores) => Promise<void>;
  /** The store's list that the screen shows. */
  rows: (store: VehicleReservationViewStore) => BookingListItem[];
  emptyText: string;
  /** The bar under the header; without one, a small "Reload" that runs `load` again. */
  Buttons?: ComponentType<{ stores: VehicleStores }>;
}

/**
 * A tab of booking lists titled `title`: the stack of a list screen (the
 * header, the bar of buttons and the rows) and the booking detail, which a
 * tap on a row opens (`viewBookingDetail`).
 */
export function bookingTab(title: string, { load, rows, emptyText, Buttons }: BookingListKind) {
  const Bar = Buttons ?? reloadBar(load);
  const BookingListView = observer(function BookingListView({ navigation }: BookingListProps) {
    const styles = useStyles();
    const registry = useRegistry();
    const store = registry['view.vehicle_reservation'];
    useEffect(() => {
      void load(registry);
    }, [registry]);
    const viewBookingDetail = (item: BookingListItem) => {
      store.setBookingId(item.id);
      navigation.navigate(Routes.BookingDetail, { id: item.id });
    };
    return (
      <Screen header={{ navigation, PageTitle: title, SideBar: 'admin' }} style={styles.page}>
        <Bar stores={registry} />
        <BookingList data={rows(store)} emptyText={emptyText} onOpen={viewBookingDetail} />
      </Screen>
    );
  });
  return function BookingListTab() {
    return <BookingStack list={BookingListView} />;
  };
}

/** A bar with one small "Reload" button that runs `load`. */
function reloadBar(load: BookingListKind['load']) {
  return function ReloadBar({ stores }: { stores: VehicleStores }) {
    return (
      <ButtonBar>
        <Button mode="outlined" compact onPress={() => void load(stores)}>
          Reload
        </Button>
      </ButtonBar>
    );
  };
}

const useStyles = themedStyles((c) => ({
  page: { backgroundColor: c.fill },
  bar: { flexDirection: 'row', backgroundColor: c.white },
  end: { justifyContent: 'flex-end', paddingHorizontal: 10, paddingVertical: 6 },
  spread: { justifyContent: 'space-between', paddingHorizontal: 6, paddingVertical: 8 },
  list: { paddingVertical: 6 },
}));
