/**
 * The vehicle form: a new vehicle, or an existing one loaded from the
 * backend. Until an opened vehicle's record has arrived the form stays empty
 * and offers neither " Update " nor " Delete ", so nothing typed for, or left
 * over from, another vehicle can go out under this vehicle's `vehicle_id`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Button } from 'react-native-paper';
import { ThemeHeader } from '../core/header/ThemeHeader';
import { Routes, type VehicleMaintenanceParamList } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import { dialogs } from '../platform/dialogs';
import { KeyboardAwareScroll } from '../platform/keyboardAwareScroll';
import { FormField, fieldStyles } from '../ui/FormField';
import { theme, palette } from '../ui/theme';
import { textOf } from '../core/backend/decode';
import { takeData } from './takeData';
import { fetchVehicleLists } from './VehicleMaintenanceView';
import type { Identifier } from './VehicleReservationService';

const FIELDS: readonly { label: string; field: string; keyboardType: KeyboardTypeOptions }[] = [
  { label: 'Vehicle Brand', field: 'brand', keyboardType: 'default' },
  { label: 'Vehicle Name', field: 'name', keyboardType: 'default' },
  { label: 'Vehicle Plate No', field: 'plate_no', keyboardType: 'default' },
  { label: 'Vehicle Mileage', field: 'mileage', keyboardType: 'numeric' },
];

type Props = NativeStackScreenProps<VehicleMaintenanceParamList, 'VehicleMaintenanceForm'>;

function isNone(id: unknown): id is null | undefined {
  return id === undefined || id === null;
}

export const VehicleMaintenanceForm = observer(function VehicleMaintenanceForm({
  navigation,
  route,
}: Props) {
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const auth = registry['domain.auth'];
  const service = registry.VehicleReservationService;
  const openedId = route.params?.vehicle_id;
  // True once the form holds what it may send: at once for a new vehicle,
  // on the arrival of its record for an opened one.
  const [ready, setReady] = useState(isNone(openedId));

  useLayoutEffect(() => {
    // Emptied before the first paint: the store still holds the form of the last opening.
    store.setVehicleFormData(null);
    if (isNone(openedId)) return;
    const vehicleId = openedId as Identifier;
    store.setVehicleID(vehicleId);
    let open = true;
    void (async () => {
      const outcome = await service.getVehicleDetail(auth.token, vehicleId);
      // A form left, or another vehicle opened, in the meantime must not get this record.
      if (!open || store.vehicle_id !== vehicleId) return;
      if (takeData(outcome, (data) => store.setVehicleFormData(data))) setReady(true);
    })();
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const adding = isNone(store.vehicle_id);

  /** After an answered save or delete: the list (and the booking form's drop-down) follows, and the form closes. */
  const backToList = () => {
    void fetchVehicleLists(registry);
    navigation.popTo(Routes.VehicleMaintenanceView);
  };

  const confirmSubmitVehicleForm = async () => {
    if (await store.submitVehicleForm(registry)) backToList();
  };

  const confirmDeleteVehicle = async () => {
    if (await store.deleteVehicle(registry)) backToList();
  };

  const ask = (text: string, onYes: () => Promise<void>) =>
    dialogs.confirm(
      'Confirm',
      text,
      [
        { text: 'NO', style: 'cancel' },
        { text: 'YES', onPress: () => void onYes() },
      ],
      { cancelable: false },
    );

  const saveVehicle = () =>
    ask(
      (adding ? 'Confirm to Add New Vehicle' : 'Confirm to Update Vehicle') + ' ?',
      confirmSubmitVehicleForm,
    );
  const deleteVehicle = () => ask('Confirm to Delete Vehicle ?', confirmDeleteVehicle);

  return (
    <View style={styles.screen}>
      <ThemeHeader
        navigation={navigation}
        PageTitle={adding ? 'Add New Vehicle' : 'Edit Vehicle'}
        IconLeft="arrow-back"
      />
      <KeyboardAwareScroll contentContainerStyle={styles.form}>
        {FIELDS.map(({ label, field, keyboardType }) => (
          <FormField key={field} label={label} nativeID={`vehicle-${field}-label`}>
            <TextInput
              style={[fieldStyles.input, !ready && styles.waiting]}
              value={textOf(store.vehicle_form[field])}
              onChangeText={(text) => store.setVehicleFormValue(field, text)}
              keyboardType={keyboardType}
              editable={ready}
              accessibilityLabel={label}
              aria-labelledby={`vehicle-${field}-label`}
            />
          </FormField>
        ))}
        {ready ? (
          <Button
            mode="contained"
            buttonColor={theme.colors.success}
            onPress={saveVehicle}
            style={styles.button}
          >
            {adding ? ' Add ' : ' Update '}
          </Button>
        ) : null}
        {ready && !adding ? (
          <Button
            mode="contained"
            buttonColor={theme.colors.danger}
            onPress={deleteVehicle}
            style={styles.button}
          >
            {' Delete '}
          </Button>
        ) : null}
      </KeyboardAwareScroll>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  form: { padding: 20 },
  waiting: { backgroundColor: palette.fillSoft },
  button: { marginTop: 8 },
});
