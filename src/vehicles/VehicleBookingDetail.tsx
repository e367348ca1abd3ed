/**
 * One booking in full, opened from the own bookings list or the approval
 * list. By the booking's state and the user's rights it offers approval and
 * rejection, or, to the booking's driver, the mileage log when starting to
 * drive and when returning the vehicle. It never changes a booking locally:
 * after every accepted action it loads the detail again.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ThemeHeader, type HeaderNavigation } from '../core/header/ThemeHeader';
import { useRegistry } from '../core/provider';
import { dialogs } from '../platform/dialogs';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Glyph } from '../ui/icons';
import { TextInputDialog } from '../ui/TextInputDialog';
import { theme, palette } from '../ui/theme';
import { BOOKING_STATUS, bookingActions, mileageOf } from './bookingRules';
import { sameCode } from './codes';
import { textOf } from '../core/backend/decode';
import { takeData } from './takeData';

/** A success alert with its own title and one OK button. */
function success(text: string) {
  dialogs.confirm('Success', text, [{ text: 'OK' }], { cancelable: false });
}

export const VehicleBookingDetail = observer(function VehicleBookingDetail({
  navigation,
}: {
  navigation: HeaderNavigation;
}) {
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const auth = registry['domain.auth'];
  const service = registry.VehicleReservationService;
  const booking = store.booking_data;

  const fetchData = async () => {
    const bookingId = store.booking_id;
    store.setLoading(true);
    const outcome = await service.getBookingDetail(auth.token, bookingId);
    // A booking opened since this request went out owns the detail now; the
    // older answer would show one booking's values under another's title.
    if (store.booking_id === bookingId) takeData(outcome, (data) => store.setBookingDetail(data));
    store.setLoading(false);
  };

  useLayoutEffect(() => {
    // Before the first paint, so that no earlier booking shows for a moment.
    store.resetBookingDetail();
    void fetchData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs an action's request under the busy overlay; true when the backend accepted it. */
  const send = async (
    request: () => ReturnType<typeof service.approveBooking>,
  ): Promise<boolean> => {
    store.setLoading(true);
    const outcome = await request();
    store.setLoading(false);
    return takeData(outcome, () => undefined);
  };

  const mayApprove = () => auth.can('approve vehicle booking');
  const mayReject = () => auth.can('reject vehicle booking');

  const approveBooking = async () => {
    if (!mayApprove()) return dialogs.alert('INVALID ACTION');
    const bookingId = store.booking_id;
    if (await send(() => service.approveBooking(auth.token, bookingId))) {
      void fetchData();
      success('Booking has been approved.');
    }
  };

  const approveBookingConfirmation = () => {
    if (!mayApprove()) return dialogs.alert('INVALID ACTION');
    dialogs.confirm(
      'Approve Booking Request',
      'Confirm to approve this booking request ?',
      [
        { text: 'NO', style: 'cancel' },
        { text: 'YES', onPress: () => void approveBooking() },
      ],
      { cancelable: false },
    );
  };

  const rejectBookingConfirmation = () => store.setShowRejectDialog(true);

  const rejectBooking = async (reason: string | undefined) => {
    if (!mayReject()) return dialogs.alert('INVALID ACTION');
    const bookingId = store.booking_id;
    const rejected = send(() => service.rejectBooking(auth.token, bookingId, reason));
    store.setShowRejectDialog(false);
    if (await rejected) {
      success('Booking has been rejected.');
      void fetchData();
    }
  };

  const showDialog = (checkType: 'checkin' | 'checkout', title: string) =>
    store.setShowMileageEntryDialog(true, checkType, title);

  const handleConfirm = async (typed: string | undefined) => {
    const mileage = mileageOf(typed ?? textOf(store.booking_data.vehicle_mileage));
    if (mileage === null) return dialogs.alert('Not a valid number');
    const checkType = store.mileageEntryDialogType;
    if (checkType === '') return;
    const bookingId = store.booking_id;
    const logged = send(() => service.logBookingTime(auth.token, bookingId, checkType, mileage));
    store.setShowMileageEntryDialog(false);
    if (await logged) void fetchData();
  };

  const actions = bookingActions(booking, {
    mayApprove: mayApprove(),
    mayReject: mayReject(),
    mdlUserID: auth.user?.mdlUserID,
  });
  const line = (label: string, value: unknown) => (
    <Text style={styles.line}>{label + textOf(value)}</Text>
  );

  return (
    <View style={styles.screen}>
      <ThemeHeader
        navigation={navigation}
        PageTitle={'Booking (ID: ' + textOf(store.booking_id) + ') '}
        IconLeft="arrow-back"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.statusRow}>
          <Text style={[styles.line, styles.status]}>
            {'Booking Status: ' + textOf(booking.status_name)}
          </Text>
          <Button mode="outlined" compact onPress={() => void fetchData()}>
            Reload
          </Button>
        </View>

        {sameCode(booking.status, BOOKING_STATUS.completed) ? (
          <Section>
            <Text style={styles.heading}>Summary of Booking</Text>
            {line('Start Mileage : ', booking.mileage_start)}
            {line('End Mileage : ', booking.mileage_end)}
            {line('Distance : ', booking.distance)}
            {line('Start Time : ', booking.datetime_start)}
            {line('End Time : ', booking.datetime_end)}
          </Section>
        ) : null}
        {sameCode(booking.status, BOOKING_STATUS.started) ? (
          <Section>
            {line('Start Mileage : ', booking.mileage_start)}
            {line('Start Time : ', booking.datetime_start)}
          </Section>
        ) : null}

        {line('Staff Name : ', booking.staff)}
        {line('Booking Vehicle : ', booking.vehicle_name)}
        {line('Booking Date From : ', booking.datefrom_reserved)}
        {line('Booking Date To : ', booking.dateto_reserved)}
        {line('Booking Start Time : ', booking.timefrom_reserved)}
        {line('Booking End Time : ', booking.timeto_reserved)}
        <Text style={styles.line}>Remark For Booking :</Text>
        <Text style={styles.line}>{textOf(booking.remark)}</Text>

        <View style={styles.actions}>
          {actions.approve ? (
            <Button
              mode="contained"
              buttonColor={theme.colors.success}
              onPress={approveBookingConfirmation}
              style={styles.action}
            >
              {' Approve '}
            </Button>
          ) : null}
          {actions.reject ? (
            <Button
              mode="contained"
              buttonColor={theme.colors.danger}
              onPress={rejectBookingConfirmation}
              style={styles.action}
            >
              {' Reject '}
            </Button>
          ) : null}
          {actions.startDriving ? (
            <Button
              mode="contained"
              buttonColor={theme.colors.success}
              icon={({ size, color }) => (
                <Glyph family="FontAwesome" name="chevron-circle-right" size={size} color={color} />
              )}
              onPress={() => showDialog('checkin', 'Checkin')}
              style={styles.action}
              accessibilityLabel="Start Driving"
            >
              {' Start Driving '}
            </Button>
          ) : null}
          {actions.returnVehicle ? (
            <Button
              mode="contained"
              buttonColor={theme.colors.success}
              icon={({ size, color }) => (
                <Glyph family="FontAwesome" name="check-circle-o" size={size} color={color} />
              )}
              onPress={() => showDialog('checkout', 'Checkout')}
              style={styles.action}
              accessibilityLabel="Return"
            >
              {' Return '}
            </Button>
          ) : null}
        </View>
      </ScrollView>

      <BusyOverlay visible={store.loading} onSquare />
      <TextInputDialog
        visible={store.showMileageEntryDialog}
        title={store.mileageEntryDialogTitle}
        message="Enter vehicle mileage:"
        placeholder="KM"
        initialText={textOf(booking.vehicle_mileage)}
        keyboardType="numeric"
        onCancel={() => store.setShowMileageEntryDialog(false)}
        onSubmit={(text) => void handleConfirm(text)}
      />
      <TextInputDialog
        visible={store.showRejectDialog}
        title="Reject Vehicle Booking"
        message="Enter remark:"
        placeholder="Reason of reject"
        onCancel={() => store.setShowRejectDialog(false)}
        onSubmit={(text) => void rejectBooking(text)}
      />
    </View>
  );
});

/** A block between two horizontal rules. */
function Section({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  status: { flex: 1, fontWeight: 'bold' },
  section: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.borderStrong,
    paddingVertical: 8,
    marginVertical: 8,
  },
  heading: {
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    marginBottom: 6,
    color: palette.ink,
  },
  line: { fontSize: 15, color: palette.text, marginBottom: 4 },
  actions: { marginTop: 16 },
  action: { alignSelf: 'stretch', marginBottom: 10 },
});
