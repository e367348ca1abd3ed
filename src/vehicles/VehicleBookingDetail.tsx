/**
 * One booking in full, opened from the own bookings list or the approval
 * list. By the booking's state and the user's rights it offers approval and
 * rejection, or, to the booking's driver, the mileage log when starting to
 * drive and when returning the vehicle. It never changes a booking locally:
 * after every accepted action it loads the detail again.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { textOf } from '../core/backend/decode';
import type { AppNavigation, BookingStackParamList } from '../core/navigation/routes';
import { useRegistry } from '../core/provider';
import type { GlyphName } from '../ui/glyphNames';
import { Glyph } from '../ui/icons';
import { Button } from '../ui/KitButton';
import { Screen } from '../ui/Screen';
import { TextInputDialog } from '../ui/TextInputDialog';
import { useKitTheme } from '../ui/paperTheme';
import { BOOKING_STATUS, bookingActions, type BookingActions } from './bookingRules';
import { sameCode } from './codes';
import type { Member } from './VehicleReservationService';
import { themedStyles } from '../ui/scheme';

/** The action buttons in their order, each shown while its `bookingActions` flag holds. */
const ACTION_BUTTONS: readonly {
  /**
   * Links a button to its flag in `actions` and to its handler in `press`, and serves as its React
   * key, so an action may stand in the list only once.
   */
  action: keyof BookingActions;
  text: string;
  /** The kit colour the button is drawn in. */
  color: 'success' | 'danger';
  /**
   * Left out for Approve and Reject; `iconOf` then gives the button no icon at all.
   */
  glyph?: GlyphName<'FontAwesome'>;
  /**
   * Spoken in place of `text`, without the spaces that pad the drawn label.
   */
  a11yLabel?: string;
}[] = [
  { action: 'approve', text: ' Approve ', color: 'success' },
  { action: 'reject', text: ' Reject ', color: 'danger' },
  {
    action: 'startDriving',
    text: ' Start Driving ',
    color: 'success',
    glyph: 'chevron-circle-right',
    a11yLabel: 'Start Driving',
  },
  {
    action: 'returnVehicle',
    text: ' Return ',
    color: 'success',
    glyph: 'check-circle-o',
    a11yLabel: 'Return',
  },
];

/** A button's Font Awesome glyph, drawn in the button's own size and colour. */
function iconOf(glyph: GlyphName<'FontAwesome'> | undefined) {
  // Hands the button `undefined` rather than a component that draws nothing.
  if (!glyph) return undefined;
  // The glyph name is fixed here by closure, while size and colour arrive from the button when it
  // draws the icon. Each call makes a new function, so its identity differs at every render of the
  // screen.
  return function ButtonGlyph({ size, color }: { size: number; color: string }) {
    return <Glyph family="FontAwesome" name={glyph} size={size} color={color} />;
  };
}

/**
 * Keeps no state of its own: the booking, both dialogs' visibility and the busy flag are read from
 * the store, and `observer` draws the screen again when one of them changes. A handler therefore
 * only calls the store and never updates the screen itself.
 */
export const VehicleBookingDetail = observer(function VehicleBookingDetail({
  navigation,
  route,
}: {
  navigation: AppNavigation;
  /**
   * Both `route` and its `params` may be missing; `named` is then undefined and the id already in
   * the store stands.
   */
  route?: { params?: BookingStackParamList['BookingDetail'] };
}) {
  const styles = useStyles();
  const theme = useKitTheme();
  const registry = useRegistry();
  const store = registry['view.vehicle_reservation'];
  const auth = registry['domain.auth'];
  const booking = store.bookings.booking_data;
  // The booking that the route names (its address, say); without one, the one the list chose.
  const named = route?.params?.id;

  // Before the first paint, so that no earlier booking shows for a moment;
  // once per booking, since the registry never changes.
  useLayoutEffect(() => {
    // The id must be in the store before the next call, which is handed only the registry. Testing
    // the type rather than the truth of the value lets the number 0 through. With `named` 17, 17
    // is stored and then opened; with `named` undefined, nothing is stored and the list's choice
    // is opened.
    if (typeof named === 'string' || typeof named === 'number') store.bookings.setBookingId(named);
    void store.bookings.openBookingDetail(registry);
  }, [registry, store, named]);

  // Leaves the chosen id alone, so "Reload" asks again for the booking on show. The promise is
  // dropped, as the result reaches the screen through the store.
  const fetchData = () => void store.bookings.loadBookingDetail(registry);
  // The `Record` type makes the compiler demand a handler for each flag of `BookingActions`.
  // `ACTION_BUTTONS` has no such check: a flag without an entry there simply shows no button.
  const press: Record<keyof BookingActions, () => void> = {
    approve: () => store.bookings.approveBookingConfirmation(registry),
    // Sends nothing yet. The dialog's `onSubmit` passes the typed remark to `rejectBooking`;
    // cancelling only hides the dialog.
    reject: () => store.bookings.setShowRejectDialog(true),
    // Starting and returning share one mileage dialog. Its `onSubmit` gives `logMileage` just the
    // registry and the text, so whether a start or a return is being logged is told only here.
    // Mind the words: starting to drive is 'checkin', returning the vehicle is 'checkout'.
    startDriving: () => store.bookings.setShowMileageEntryDialog(true, 'checkin', 'Checkin'),
    returnVehicle: () => store.bookings.setShowMileageEntryDialog(true, 'checkout', 'Checkout'),
  };

  // Worked out anew at each render, so the buttons follow the booking as soon as a reload changes
  // it. With no signed-in user `mdlUserID` is undefined.
  const actions = bookingActions(booking, {
    mayApprove: auth.can('approve vehicle booking'),
    mayReject: auth.can('reject vehicle booking'),
    mdlUserID: auth.user?.mdlUserID,
  });
  // Each label brings its own " : ", since nothing is put between label and value. The value goes
  // through `textOf` because a `Member` is whatever the backend sent, not necessarily a string.
  const line = (label: string, value: Member) => (
    <Text style={styles.line}>{label + textOf(value)}</Text>
  );

  // The two dialogs stand outside the `ScrollView` and stay mounted, shown or hidden by their
  // store flags. All action buttons share the 'bookingAction' key, so while one action is being
  // submitted none of them can be pressed.
  return (
    <Screen
      header={{
        navigation,
        PageTitle: 'Booking (ID: ' + textOf(store.bookings.booking_id) + ') ',
        IconLeft: 'arrow-back',
      }}
      busy={store.loading}
      busyOnSquare
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.statusRow}>
          <Text style={[styles.line, styles.status]}>
            {'Booking Status: ' + textOf(booking.status_name)}
          </Text>
          <Button mode="outlined" compact onPress={fetchData}>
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
          {ACTION_BUTTONS.filter((button) => actions[button.action]).map((button) => (
            <Button
              key={button.action}
              mode="contained"
              buttonColor={theme.colors[button.color]}
              icon={iconOf(button.glyph)}
              onPress={press[button.action]}
              disabled={store.isSubmitting('bookingAction')}
              style={styles.action}
              accessibilityLabel={button.a11yLabel}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </ScrollView>

      <TextInputDialog
        visible={store.bookings.showMileageEntryDialog}
        title={store.bookings.mileageEntryDialogTitle}
        message="Enter vehicle mileage:"
        placeholder="KM"
        initialText={textOf(booking.vehicle_mileage)}
        keyboardType="numeric"
        onCancel={() => store.bookings.setShowMileageEntryDialog(false)}
        onSubmit={(text) => void store.bookings.logMileage(registry, text)}
      />
      <TextInputDialog
        visible={store.bookings.showRejectDialog}
        title="Reject Vehicle Booking"
        message="Enter remark:"
        placeholder="Reason of reject"
        onCancel={() => store.bookings.setShowRejectDialog(false)}
        onSubmit={(text) => void store.bookings.rejectBooking(registry, text)}
      />
    </Screen>
  );
});

/** A block between two horizontal rules. */
function Section({ children }: { children: ReactNode }) {
  // `useStyles` is a `const` declared further down; that works because it is called only when a
  // component renders, after the whole module has run.
  const styles = useStyles();
  return <View style={styles.section}>{children}</View>;
}

/**
 * The status text lies over `line` in its style array, so it keeps that size and colour and adds
 * bold. Its `flex: 1` takes the width the "Reload" button leaves, so a long status wraps instead
 * of pushing the button out of the row.
 */
const useStyles = themedStyles((c) => ({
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
    borderColor: c.borderStrong,
    paddingVertical: 8,
    marginVertical: 8,
  },
  heading: {
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    marginBottom: 6,
    color: c.ink,
  },
  line: { fontSize: 15, color: c.text, marginBottom: 4 },
  actions: { marginTop: 16 },
  action: { alignSelf: 'stretch', marginBottom: 10 },
}));
