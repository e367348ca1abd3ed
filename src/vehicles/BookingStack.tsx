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
import { VehicleBookingDetail } from './VehicleBookingDetail';

/** Each screen draws the common header itself. */
const HEADERLESS = { headerShown: false };

const Stack = createNativeStackNavigator<BookingStackParamList>();

export type BookingListProps = NativeStackScreenProps<BookingStackParamList, 'BookingListView'>;

export function BookingStack({ list }: { list: ComponentType<BookingListProps> }) {
  return (
    <Stack.Navigator initialRouteName={Routes.BookingListView} screenOptions={HEADERLESS}>
      <Stack.Screen name={Routes.BookingListView} component={list} />
      <Stack.Screen name={Routes.BookingDetail} component={VehicleBookingDetail} />
    </Stack.Navigator>
  );
}
