/**
 * The vehicle lists drawn from replies of any shape: whatever entries a list
 * holds (ids missing or sent twice, members of any type), every record the
 * store took is drawn as one row, and nothing throws.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { mutated } from '../../../jest/badReplies';
import { captureConsole, flush } from '../../../jest/fakeBackend';
import { fakeNavigation, renderScreen, type Stores } from '../../../jest/renderScreen';
import { dialogs } from '../../platform/dialogs';
import { VehicleMaintenanceView } from '../VehicleMaintenanceView';
import { VehicleViewBooking } from '../VehicleViewBooking';

/**
 * Draws each list screen over a fake backend whose reply carries up to six mutated copies of a
 * sample record, then counts the lines that start each row. The expected count is read from the
 * screen's own store, not from the reply, so a record the store leaves out is not expected on
 * screen.
 */
const VEHICLE = { id: 1, brand: 'Toyota', name: 'Hiace', plate_no: 'VAN 1', status: '1' };
const BOOKING = { id: 5, status_name: 'Pending', vehicle_name: 'Toyota Hiace', staff: 'Dan' };

let consoleLines: ReturnType<typeof captureConsole>;
beforeEach(() => {
  consoleLines = captureConsole();
  jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
});

it.each([
  [
    'the vehicle list',
    () => (
      <VehicleMaintenanceView
        navigation={fakeNavigation()}
        route={{ key: 'v', name: 'VehicleMaintenanceView', params: undefined }}
      />
    ),
    VEHICLE,
    /^Plate No:/,
    (stores: Stores) => stores['view.vehicle_reservation'].maintenance.vehicle_lists,
  ],
  [
    'the own bookings list',
    () => <VehicleViewBooking />,
    BOOKING,
    /^Status:/,
    (stores: Stores) => stores['view.vehicle_reservation'].bookings.booking_lists_for_own,
  ],
])('%s draws one row per record', async (_name, ui, sample, rowLine, rows) => {
  await fc.assert(
    fc.asyncProperty(fc.array(mutated(sample), { maxLength: 6 }), async (data) => {
      // Emptied in place because `beforeEach` runs once per test, not once per generated reply; a
      // warning from an earlier run would otherwise count against this one.
      consoleLines.lines.splice(0);
      const stores = renderScreen(ui(), { answer: () => ({ json: { success: true, data } }) });
      try {
        await act(flush);
        expect(screen.queryAllByText(rowLine)).toHaveLength(rows(stores).length);
        // React reports duplicate keys as a console message rather than an exception, so repeated
        // ids show up only here.
        expect(consoleLines.lines.filter((line) => line.includes('same key'))).toEqual([]);
      } finally {
        // Runs on failure too, since fast-check reruns the property with smaller inputs while
        // shrinking.
        cleanup();
      }
    }),
    { numRuns: 60 },
  );
});
