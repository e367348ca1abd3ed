/**
 * The list of vehicles kept in maintenance. The booking form's drop-down
 * reads the same store list, so every reload here reaches it too.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ThemeHeader } from '../core/header/ThemeHeader';
import { Routes, type VehicleMaintenanceParamList } from '../core/navigation/routes';
import type { Registry } from '../core/registry';
import { useRegistry } from '../core/provider';
import { CardLine, IconCard } from '../ui/IconCard';
import { theme, palette } from '../ui/theme';
import { sameCode } from './codes';
import { textOf } from '../core/backend/decode';
import { takeData } from './takeData';
import type { VehicleRecord } from './VehicleReservationService';

/** Loads the vehicle list into the store, for the list and the booking form alike. */
export async function fetchVehicleLists(
  registry: Pick<
    Registry,
    'view.vehicle_reservation' | 'domain.auth' | 'VehicleReservationService'
  >,
) {
  const store = registry['view.vehicle_reservation'];
  const outcome = await registry.VehicleReservationService.getAllVehicle(
    registry['domain.auth'].token,
  );
  takeData(outcome, (data) => store.setVehicleLists(data));
}

/** "Active" for status 1, "Inactive" for 0, nothing for any other value. */
export function vehicleStatusText(status: unknown): string {
  if (sameCode(status, 1)) return 'Active';
  if (sameCode(status, 0)) return 'Inactive';
  return '';
}

export function VehicleListsContent({
  item,
  onPress,
}: {
  item: VehicleRecord;
  onPress: (item: VehicleRecord) => void;
}) {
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

export const VehicleMaintenanceView = observer(function VehicleMaintenanceView({
  navigation,
}: Props) {
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];

  const fetchData = () => fetchVehicleLists(registry);

  useEffect(() => {
    void fetchData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addVehicle = () => navigation.navigate(Routes.VehicleMaintenanceForm);
  const editVehicle = (item: VehicleRecord) =>
    navigation.navigate(Routes.VehicleMaintenanceForm, { vehicle_id: item.id });

  return (
    <View style={styles.screen}>
      <ThemeHeader navigation={navigation} PageTitle="Vehicle Maintenance" IconLeft="arrow-back" />
      <View style={styles.bar}>
        <Button mode="outlined" compact onPress={() => void fetchData()} style={styles.barButton}>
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
      </View>
      <FlatList
        data={store.vehicle_lists}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <VehicleListsContent item={item} onPress={editVehicle} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fill },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: palette.white,
  },
  barButton: { marginLeft: 8 },
  list: { paddingVertical: 6 },
});
