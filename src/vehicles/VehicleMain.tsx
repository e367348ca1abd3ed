/**
 * The booking request form of the "Add" tab. It checks nothing itself: the
 * backend decides whether a booking is possible. After a confirmation the
 * store sends the form; an accepted request opens the own bookings tab.
 */
import { Picker } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { textOf } from '../core/backend/decode';
import { Routes, type AppNavigation } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import { KeyboardAwareScroll } from '../platform/keyboardAwareScroll';
import { FormField, TextAreaField } from '../ui/FormField';
import { Button } from '../ui/KitButton';
import { Screen } from '../ui/Screen';
import { useKitTheme } from '../ui/paperTheme';
import { TOUCH_TARGET } from '../ui/touch';
import { rowKey } from './rowKey';
import { DateTimeField } from './DateTimeField';
import type { BookingFormField } from './VehicleReservationService';
import { themedStyles, usePalette } from '../ui/scheme';

/** The value that the blank choice of the drop-down stands for. */
export const BLANK_VEHICLE = '-';

type DateOrTimeField = Exclude<BookingFormField, 'staff_id' | 'vehicle_id' | 'remark'>;

/** The date and time fields in their order; "Date To" starts no earlier than "Date From". */
const WHEN_FIELDS: readonly { label: string; field: DateOrTimeField; mode: 'date' | 'time' }[] = [
  { label: 'Date From', field: 'datefrom_reserved', mode: 'date' },
  { label: 'Date To', field: 'dateto_reserved', mode: 'date' },
  { label: 'Start Time', field: 'timefrom_reserved', mode: 'time' },
  { label: 'End Time', field: 'timeto_reserved', mode: 'time' },
];

export const VehicleMain = observer(function VehicleMain({
  navigation,
}: {
  navigation: AppNavigation;
}) {
  const theme = useKitTheme();
  const palette = usePalette();
  const styles = useStyles();
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const form = store.bookingForm.booking_form;

  // The list loads once per screen (the registry never changes); maintenance
  // reloads it into the store after its changes.
  useEffect(() => {
    void registry['view.vehicle_reservation'].maintenance.loadVehicleLists(registry);
  }, [registry]);

  const makeBooking = () =>
    store.bookingForm.confirmBooking(registry, () =>
      navigation.navigate(Routes.VehicleViewBooking),
    );

  // Option values are texts on every platform (a web <select> knows no
  // others), so the choice is mapped back to the vehicle's own `id`.
  const options = store.maintenance.vehicle_lists.map((vehicle) => ({
    label: textOf(vehicle.vehicle_name),
    value: String(vehicle.id),
    id: vehicle.id,
  }));
  const current = textOf(form.vehicle_id);
  const chosen = current === BLANK_VEHICLE || options.some((option) => option.value === current);
  const chooseVehicle = (value: string) => {
    if (value === BLANK_VEHICLE) return store.bookingForm.setFormValue('vehicle_id', BLANK_VEHICLE);
    const option = options.find((o) => o.value === value);
    if (option) store.bookingForm.setFormValue('vehicle_id', option.id);
  };

  const dateOrTime = (field: DateOrTimeField) => (text: string) =>
    store.bookingForm.setFormValue(field, text);

  return (
    <Screen
      header={{ navigation, PageTitle: 'Add New Booking', SideBar: 'admin' }}
      busy={store.loading}
      busyOnSquare
    >
      <KeyboardAwareScroll contentContainerStyle={styles.form}>
        <FormField label="Booking Vehicle" nativeID="booking-vehicle-label">
          <Picker
            selectedValue={current}
            onValueChange={(value) => chooseVehicle(String(value))}
            prompt="Select Vehicle"
            mode="dropdown"
            style={styles.picker}
            accessibilityLabel="Booking Vehicle"
            aria-labelledby="booking-vehicle-label"
          >
            {chosen ? null : (
              <Picker.Item
                label="Select Vehicle"
                value={current}
                enabled={false}
                color={palette.placeholder}
              />
            )}
            <Picker.Item label="" value={BLANK_VEHICLE} />
            {options.map((option, index) => (
              <Picker.Item key={rowKey(option, index)} label={option.label} value={option.value} />
            ))}
          </Picker>
        </FormField>
        {WHEN_FIELDS.map(({ label, field, mode }) => (
          <FormField key={field} label={label}>
            <DateTimeField
              mode={mode}
              label={label}
              value={form[field]}
              minimumDate={field === 'dateto_reserved' ? form.datefrom_reserved : undefined}
              onChange={dateOrTime(field)}
            />
          </FormField>
        ))}
        <TextAreaField
          label="Remark"
          nativeID="booking-remark-label"
          lines={3}
          minHeight={72}
          placeholder="-- Enter remark here --"
          value={form.remark}
          onChangeText={(text) => store.bookingForm.setFormValue('remark', text)}
        />
        <Button
          mode="contained"
          buttonColor={theme.colors.success}
          onPress={makeBooking}
          disabled={store.isSubmitting('booking')}
          style={styles.button}
        >
          Make a Booking
        </Button>
      </KeyboardAwareScroll>
    </Screen>
  );
});

const useStyles = themedStyles((c) => ({
  form: { padding: 20 },
  picker: {
    borderWidth: 1,
    borderColor: c.outline,
    borderRadius: 4,
    padding: 8,
    minHeight: TOUCH_TARGET,
    fontSize: 15,
    backgroundColor: c.white,
  },
  button: { marginTop: 8 },
}));
