/** The vehicle screens' controls, found by role and name as a screen reader finds them. */
import {
  expectFound,
  fakeNavigation,
  renderScreen,
  type Control,
} from '../../../jest/renderScreen';
import type { SentRequest } from '../../../jest/fakeBackend';
import { VehicleBookingDetail } from '../VehicleBookingDetail';
import { VehicleMain } from '../VehicleMain';
import { VehicleMaintenanceMain } from '../VehicleMaintenance';
import { VehicleMaintenanceForm } from '../VehicleMaintenanceForm';
import { VehicleReservationTabs } from '../VehicleReservationTabs';
import { VehicleViewBooking } from '../VehicleViewBooking';

const nav = fakeNavigation();
/**
 * `mdlUserID` 7202 equals the booking's `staff_id`, which makes this user the driver of BOOKING.
 * No administrator role is set.
 */
const DRIVER = { id: 2, mdlUserID: 7202 };
const ADMIN = { id: 3, mdlUserID: 7203, role_administrator1: 1 };
/**
 * Approved and belonging to DRIVER, the state in which the detail is expected to offer "Start
 * Driving".
 */
const BOOKING = {
  id: 12,
  staff_id: 7202,
  status: 1,
  status_name: 'Approved',
  vehicle_mileage: 48210,
};

/**
 * Requests other than the detail get an empty list, so the remaining screens are checked without
 * any rows.
 */
const answer = (req: SentRequest) =>
  req.body.reqtype === 'get_booking_detail'
    ? { json: { success: true, data: BOOKING } }
    : { json: { success: true, data: [] } };

// Each row gives a title, a function that builds the screen, the user, the controls as pairs of
// role and name, and the labels of the text fields. The screen is a function so that its element
// is created inside the test and not while the table is read.
it.each<[string, () => React.JSX.Element, Record<string, unknown>, Control[], string[]]>([
  [
    'the vehicle tabs of an administrator',
    () => <VehicleReservationTabs />,
    ADMIN,
    ['Calendar', 'Add', 'View', 'Approve', 'Setting'].map((t): Control => ['button', t]),
    [],
  ],
  [
    'the booking form',
    () => <VehicleMain navigation={nav} />,
    DRIVER,
    [
      ['header', 'Add New Booking'],
      ['button', 'Date From'],
      ['button', 'Date To'],
      ['button', 'Start Time'],
      ['button', 'End Time'],
      ['button', 'Make a Booking'],
    ],
    ['Booking Vehicle', 'Remark'],
  ],
  [
    'the own bookings list',
    () => <VehicleViewBooking />,
    DRIVER,
    [
      ['button', 'Approved, show approved bookings'],
      ['button', 'Completed, show completed bookings'],
      ['button', 'Pending, show pending bookings'],
      ['button', 'Reject, show rejected bookings'],
    ],
    [],
  ],
  [
    'the booking detail for its driver',
    () => <VehicleBookingDetail navigation={nav} />,
    DRIVER,
    [
      ['button', 'Go back'],
      ['button', 'Reload'],
      ['button', 'Start Driving'],
    ],
    [],
  ],
  [
    'the settings menu',
    () => (
      <VehicleMaintenanceMain
        navigation={nav}
        route={{ key: 'm', name: 'VehicleMaintenanceMain' } as any}
      />
    ),
    ADMIN,
    [['button', 'Vehicle Maintenance']],
    [],
  ],
  [
    'the vehicle form',
    () => (
      <VehicleMaintenanceForm
        navigation={nav}
        route={{ key: 'f', name: 'VehicleMaintenanceForm', params: undefined } as any}
      />
    ),
    ADMIN,
    [
      ['button', 'Add'],
      ['button', 'Go back'],
    ],
    ['Vehicle Brand', 'Vehicle Name', 'Vehicle Plate No', 'Vehicle Mileage'],
  ],
])('%s names its controls', async (_name, ui, user, controls, fields) => {
  renderScreen(ui(), {
    user,
    answer,
    // The detail loads whichever booking id the store holds, so it has to be 12, the id of
    // BOOKING. The other rows get it as well, though they are not about a single booking.
    prepare: (stores) => stores['view.vehicle_reservation'].bookings.setBookingId(12),
  });
  await expectFound(controls, fields);
});
