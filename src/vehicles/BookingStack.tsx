/**
 * The stack of the "View" and the "Approve" tab: a list of bookings, and the
 * booking detail opened from it, which goes back to that tab's list.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Routes, type BookingStackParamList } from '../core/navigation/routes';
import { useStore } from '../core/provider';
import { VehicleBookingDetail } from './VehicleBookingDetail';
import type { BookingListItem } from './VehicleReservationService';

const Stack = createNativeStackNavigator<BookingStackParamList>();

export type BookingListProps = NativeStackScreenProps<BookingStackParamList, 'BookingListView'>;

export function BookingStack({ list }: { list: ComponentType<BookingListProps> }) {
  return (
    <Stack.Navigator
      initialRouteName={Routes.BookingListView}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name={Routes.BookingListView} component={list} />
      <Stack.Screen name={Routes.BookingDetail} component={VehicleBookingDetail} />
    </Stack.Navigator>
  );
}

/** Opens a row's booking in the detail (`viewBookingDetail`). */
export function useViewBookingDetail(navigation: BookingListProps['navigation']) {
  const store = useStore('view.vehicle_reservation');
  return (item: BookingListItem) => {
    store.setBookingId(item.id);
    navigation.navigate(Routes.BookingDetail);
  };
}
