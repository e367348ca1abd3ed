/**
 * The list of vehicles kept in maintenance. The booking form's drop-down
 * reads the same store list, so every reload here reaches it too.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { textOf } from '../core/backend/decode';
import { useFreshOnReturn } from '../core/navigation/freshOnReturn';
import { Routes, type VehicleMaintenanceParamList } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import { CardLine, IconCard } from '../ui/IconCard';
import { Button } from '../ui/KitButton';
import { Screen } from '../ui/Screen';
import { useKitTheme } from '../ui/paperTheme';
import type { RowProps } from './BookingListsContent';
import { ButtonBar, useListPage } from './ButtonBar';
import { rowKey } from './rowKey';
import { sameCode } from './codes';
import type { Member, VehicleRecord } from './VehicleReservationService';

/** "Active" for status 1, "Inactive" for 0, nothing for any other value. */
export function vehicleStatusText(status: Member): string {
  if (sameCode(status, 1)) return 'Active';
  if (sameCode(status, 0)) return 'Inactive';
  // A status that is neither 1 nor 0 leaves the row reading "Status: " with nothing after it; the
  // line itself stays.
  return '';
}

/**
 * One row of the list. It hands the whole record back to `onPress`, so the caller decides which
 * member it needs. Brand and name share one line with a fixed space between them: "Toyota" and
 * "Hiace" give "Vehicle Name: Toyota Hiace".
 */
export function VehicleListsContent({ item, onPress }: RowProps<VehicleRecord>) {
  return (
    <IconCard icon="car" onPress={() => onPress(item)}>
      <CardLine>{'Vehicle Name: ' + textOf(item.brand) + ' ' + textOf(item.name)}</CardLine>
      <CardLine oneLine>{'Plate No: ' + textOf(item.plate_no)}</CardLine>
      <CardLine oneLine>{'Mileage: ' + textOf(item.mileage)}</CardLine>
      <CardLine oneLine>{'Status: ' + vehicleStatusText(item.status)}</CardLine>
    </IconCard>
  );
}

type Props = NativeStackScreenProps<VehicleMaintenanceParamList, 'VehicleMaintenanceView'>;

/**
 * Being an observer, the screen renders again when `setVehicleLists` puts a new array in the
 * store. `FlatList` compares `data` by reference, so a load has to replace the array; changing it
 * in place could leave old rows on screen.
 */
export const VehicleMaintenanceView = observer(function VehicleMaintenanceView({
  navigation,
}: Props) {
  const theme = useKitTheme();
  const listPage = useListPage();
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];

  // Once per screen: the registry never changes.
  useEffect(() => {
    // The promise is dropped on purpose: the rows arrive through the store, not through a return
    // value.
    void registry['view.vehicle_reservation'].maintenance.loadVehicleLists(registry);
  }, [registry]);
  // Each load replaces the whole list, so a repeated one cannot double the rows.
  useFreshOnReturn(
    navigation,
    () => void registry['view.vehicle_reservation'].maintenance.loadVehicleLists(registry),
  );

  // No params are passed, and a form opened without a vehicle id stays empty and enters a new
  // vehicle.
  const addVehicle = () => navigation.navigate(Routes.VehicleMaintenanceForm);
  // Only the id travels. `openVehicleForm` fetches the record by it, so the form shows the
  // backend's present values rather than the row's, which may be older.
  const editVehicle = (item: VehicleRecord) =>
    navigation.navigate(Routes.VehicleMaintenanceForm, { vehicle_id: item.id });

  return (
    <Screen
      header={{ navigation, PageTitle: 'Vehicle Maintenance', IconLeft: 'arrow-back' }}
      style={listPage}
    >
      <ButtonBar>
        <Button
          mode="outlined"
          compact
          onPress={() => void store.maintenance.loadVehicleLists(registry)}
          style={styles.barButton}
        >
          Reload
        </Button>
        <Button
          mode="contained"
          compact
          buttonColor={theme.colors.success}
          onPress={addVehicle}
          style={styles.barButton}
        >
          Add Vehicle
        </Button>
      </ButtonBar>
      <FlatList
        data={store.maintenance.vehicle_lists}
        keyExtractor={rowKey}
        renderItem={({ item }) => <VehicleListsContent item={item} onPress={editVehicle} />}
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
});

const styles = StyleSheet.create({
  barButton: { marginLeft: 8 },
  list: { paddingVertical: 6 },
});
