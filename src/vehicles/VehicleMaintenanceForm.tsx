/**
 * The vehicle form: a new vehicle, or an existing one loaded from the
 * backend. Until an opened vehicle's record has arrived the form stays empty
 * and offers neither " Update " nor " Delete ", so nothing typed for, or left
 * over from, another vehicle can go out under this vehicle's `vehicle_id`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { TextInput, type KeyboardTypeOptions } from 'react-native';
import { textOf } from '../core/backend/decode';
import { Routes, type VehicleMaintenanceParamList } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import { KeyboardAwareScroll } from '../platform/keyboardAwareScroll';
import { FormField, useFieldStyles } from '../ui/FormField';
import { Button } from '../ui/KitButton';
import { Screen } from '../ui/Screen';
import { useKitTheme } from '../ui/paperTheme';
import { openedVehicleOf } from './VehicleMaintenanceStore';
import type { VehicleFormField } from './VehicleReservationService';
import { themedStyles } from '../ui/scheme';

const FIELDS: readonly {
  label: string;
  field: VehicleFormField;
  keyboardType: KeyboardTypeOptions;
}[] = [
  { label: 'Vehicle Brand', field: 'brand', keyboardType: 'default' },
  { label: 'Vehicle Name', field: 'name', keyboardType: 'default' },
  { label: 'Vehicle Plate No', field: 'plate_no', keyboardType: 'default' },
  { label: 'Vehicle Mileage', field: 'mileage', keyboardType: 'numeric' },
];

type Props = NativeStackScreenProps<VehicleMaintenanceParamList, 'VehicleMaintenanceForm'>;

export const VehicleMaintenanceForm = observer(function VehicleMaintenanceForm({
  navigation,
  route,
}: Props) {
  const theme = useKitTheme();
  const fieldStyles = useFieldStyles();
  const styles = useStyles();
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const openedId = openedVehicleOf(route.params?.vehicle_id);
  // True once the form holds what it may send: at once for a new vehicle,
  // on the arrival of its record for an opened one.
  const [ready, setReady] = useState(openedId === undefined);

  // Before the first paint, once per opening (route and registry stay the same).
  useLayoutEffect(() => {
    let open = true;
    void store.maintenance
      .openVehicleForm(registry, openedId, () => open)
      .then((done) => {
        if (done && open) setReady(true);
      });
    return () => {
      open = false;
    };
  }, [registry, store, openedId]);

  const adding = store.maintenance.isAddingVehicle;
  const sending = store.isSubmitting('vehicle');

  /** After an answered save or delete the form closes; the list has been asked to reload. */
  const backToList = () => navigation.popTo(Routes.VehicleMaintenanceView);
  const saveVehicle = () => store.maintenance.confirmVehicleChange(registry, 'save', backToList);
  const deleteVehicle = () =>
    store.maintenance.confirmVehicleChange(registry, 'delete', backToList);
  /** A button of the form, off while a save or delete is in flight. */
  const formButton = (text: string, color: string, onPress: () => void) => (
    <Button
      mode="contained"
      buttonColor={color}
      onPress={onPress}
      disabled={sending}
      style={styles.button}
    >
      {text}
    </Button>
  );

  return (
    <Screen
      header={{
        navigation,
        PageTitle: adding ? 'Add New Vehicle' : 'Edit Vehicle',
        IconLeft: 'arrow-back',
      }}
    >
      <KeyboardAwareScroll contentContainerStyle={styles.form}>
        {FIELDS.map(({ label, field, keyboardType }) => (
          <FormField key={field} label={label} nativeID={`vehicle-${field}-label`}>
            <TextInput
              style={[fieldStyles.input, !ready && styles.waiting]}
              value={textOf(store.maintenance.vehicle_form[field])}
              onChangeText={(text) => store.maintenance.setVehicleFormValue(field, text)}
              keyboardType={keyboardType}
              editable={ready}
              accessibilityLabel={label}
              aria-labelledby={`vehicle-${field}-label`}
            />
          </FormField>
        ))}
        {ready
          ? formButton(adding ? ' Add ' : ' Update ', theme.colors.success, saveVehicle)
          : null}
        {ready && !adding ? formButton(' Delete ', theme.colors.danger, deleteVehicle) : null}
      </KeyboardAwareScroll>
    </Screen>
  );
});

const useStyles = themedStyles((c) => ({
  form: { padding: 20 },
  waiting: { backgroundColor: c.fillSoft },
  button: { marginTop: 8 },
}));
