/**
 * The tab that each booking list makes: a stack of the list screen (the
 * header, a bar of buttons, and the rows) and the booking detail.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { useFreshOnReturn } from '../core/navigation/freshOnReturn';
import { Routes } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import { Button } from '../ui/KitButton';
import { Screen } from '../ui/Screen';
import { BookingList } from './BookingList';
import { BookingStack, type BookingListProps } from './BookingStack';
import { ButtonBar, useListPage } from './ButtonBar';
import type { VehicleStores } from './vehicleActions';
import type { BookingListItem } from './VehicleReservationService';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';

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
    const listPage = useListPage();
    const registry = useRegistry();
    const store = registry['view.vehicle_reservation'];
    useEffect(() => {
      void load(registry);
    }, [registry]);
    useFreshOnReturn(navigation, () => void load(registry));
    const viewBookingDetail = (item: BookingListItem) => {
      store.bookings.setBookingId(item.id);
      navigation.navigate(Routes.BookingDetail, { id: item.id });
    };
    return (
      <Screen header={{ navigation, PageTitle: title, SideBar: 'admin' }} style={listPage}>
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
