/*
 * Renders the vehicle maintenance tab over a fake backend and works it as a user would, by
 * pressing texts, typing into labelled fields and answering confirmations. A test calls
 * `renderTab` first, then `openList`, and from there opens a vehicle or the empty form, because
 * each screen is reached from the one before. Results are read in three places: the requests the
 * backend recorded, the dialogs recorded in `watched`, and what the screen shows. Stores are made
 * anew in `renderTab`, so typed entries and lists do not pass from one test to the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { OFFLINE_TEXT } from '../../core/backend/offline';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import {
  fakeBackend,
  flush,
  type Answer,
  type SentRequest,
  watchDialogsEachTest,
} from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import type { DialogButton } from '../../platform/dialogs';
import { VehicleMaintenance } from '../VehicleMaintenance';

/**
 * The two ids differ on purpose of the checks: requests must carry `staff_id` 7203, so code that
 * took `id` would send 3 and fail.
 */
const ADMIN = { id: 3, mdlUserID: 7203, usertype: 'staff', role_administrator1: 1 };

/**
 * `status` is the text '1' here and the number 0 in RANGER, so the status line has to cope with
 * both types. The list is expected to show "Toyota Hiace", without the plate number that
 * `vehicle_name` carries.
 */
const HIACE = {
  id: 1,
  vehicle_name: 'Toyota Hiace (VBK 2351)',
  brand: 'Toyota',
  name: 'Hiace',
  plate_no: 'VBK 2351',
  mileage: '48210',
  status: '1',
};
const RANGER = {
  id: 4,
  vehicle_name: 'Ford Ranger (JKL 7781) - Inactive',
  brand: 'Ford',
  name: 'Ranger',
  plate_no: 'JKL 7781',
  mileage: '66120',
  status: 0,
};
/**
 * A status that is neither active nor inactive: the list must leave the text after "Status: "
 * blank instead of picking one of the two.
 */
const ODD = {
  id: 9,
  vehicle_name: 'Odd',
  brand: 'Odd',
  name: 'One',
  plate_no: 'ODD 1',
  mileage: '1',
  status: '7',
};
/**
 * The order counts: the status lines are compared as a list, in the order Active, Inactive, blank.
 */
const VEHICLES = [HIACE, RANGER, ODD];

/**
 * Returning undefined leaves the request to the default replies, while returning a promise keeps
 * the request open until the test resolves it.
 */
type Handler = (req: SentRequest) => Answer | Promise<Answer> | undefined;

/** The vehicle tab over a backend that lists VEHICLES and sends each vehicle's own record, unless `answer` says otherwise. */
function renderTab(answer: Handler = () => undefined) {
  // An unresolved promise is truthy too, so it is returned as the reply and does not fall through
  // to the defaults below.
  const backend = fakeBackend((req) => {
    const special = answer(req);
    if (special) return special;
    if (req.body.reqtype === 'get_vehicle_lists')
      return { json: { success: true, data: VEHICLES } };
    // The lookup compares with `===`, so the id has to arrive as a number. An id that matches no
    // vehicle gives an accepted reply without a record.
    if (req.body.reqtype === 'get_vehicle_detail')
      return { json: { success: true, data: VEHICLES.find((v) => v.id === req.body.vehicle_id) } };
    // Saves and deletes land here. The reply has no message, so texts such as "Vehicle has been
    // added" must come from the app itself.
    return { json: { success: true } };
  });
  const stores = createStores();
  // The user is set before rendering, so the first render already has the token and the
  // administrator's ids.
  stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 'tok', user: ADMIN }));
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <NavigationContainer>
          <VehicleMaintenance />
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  return { ...backend, store: stores['view.vehicle_reservation'] };
}

const requests = (sent: SentRequest[], reqtype: string) =>
  sent.filter((r) => r.body.reqtype === reqtype);
const field = (label: string) => screen.getByLabelText(label);

/**
 * The flush inside `act` lets the list request be answered and the resulting state reach the
 * screen. Without it the rows would not be there for the next step.
 */
async function openList() {
  fireEvent.press(screen.getByText('Vehicle Maintenance'));
  await act(flush);
}

/**
 * Finds the row by its whole plate text, so plate numbers in VEHICLES must stay unique or the
 * query would throw.
 */
async function openVehicle(plate: string) {
  fireEvent.press(screen.getByText('Plate No: ' + plate));
  await act(flush);
}

async function goBack() {
  fireEvent.press(screen.getByLabelText('Go back'));
  await act(flush);
}

/** Presses `button`, checks the confirmation's texts and answers "YES". */
async function confirmWith(button: string, text: string) {
  fireEvent.press(screen.getByText(button));
  // Takes the newest confirmation, since earlier ones of the same test stay in the mock's record.
  const [title, message, buttons] = watched.confirms.mock.calls.at(-1) as [
    string,
    string,
    DialogButton[],
  ];
  // Fixing the order NO, YES here is what makes `buttons[1]` below the confirming button.
  expect([title, message, buttons.map((b) => b.text)]).toEqual(['Confirm', text, ['NO', 'YES']]);
  // The dialog is a mock that nobody can press, so the button's callback is called directly. The
  // flush after it lets the save and the reload that follow come to an end.
  await act(async () => buttons[1]!.onPress?.());
  await act(flush);
}

/**
 * The helpers above read this when a test runs, by which time it is assigned. Tests compare the
 * whole record of calls, so they count on it being empty at the start of each.
 */
const watched = watchDialogsEachTest();

describe('vehicle maintenance', () => {
  it('lists the vehicles with their status from the settings entry, and "Reload" loads again', async () => {
    const { sent } = renderTab();
    expect(screen.getByText('Setting - Vehicle Reservation')).toBeTruthy();
    expect(screen.getByText('Setting')).toBeTruthy();
    // Showing the settings menu must not load anything; the first list request belongs to opening
    // the entry.
    expect(sent).toHaveLength(0);

    await openList();
    expect(screen.getByText('Vehicle Name: Toyota Hiace')).toBeTruthy();
    expect(screen.getByText('Mileage: 48210')).toBeTruthy();
    // Reads the raw `children` because text queries trim blanks, and the trailing space of
    // "Status: " would go unnoticed.
    expect(screen.getAllByText(/^Status:/).map((t) => t.props.children)).toEqual([
      'Status: Active',
      'Status: Inactive',
      'Status: ',
    ]);

    fireEvent.press(screen.getByText('Reload'));
    await act(flush);
    // One request from opening the list and one from "Reload".
    expect(requests(sent, 'get_vehicle_lists')).toHaveLength(2);
  });

  it('adds a vehicle with no id and no status, then reloads the list and closes the form', async () => {
    const { sent, store } = renderTab();
    await openList();
    fireEvent.press(screen.getByText('Add Vehicle'));
    await act(flush);
    expect(screen.getByText('Add New Vehicle')).toBeTruthy();
    // There is no vehicle to delete yet, so the adding form must not offer it.
    expect(screen.queryByText(' Delete ')).toBeNull();
    fireEvent.changeText(field('Vehicle Brand'), 'Isuzu');
    fireEvent.changeText(field('Vehicle Name'), 'D-Max');
    fireEvent.changeText(field('Vehicle Plate No'), 'QAA 1234');
    fireEvent.changeText(field('Vehicle Mileage'), '120');

    await confirmWith(' Add ', 'Confirm to Add New Vehicle ?');
    // A strict comparison, so an `id` key would fail it. The untouched status goes as '' and the
    // missing vehicle as null, which tells the backend that this is an addition.
    expect(requests(sent, 'save_vehicle')[0]!.body).toStrictEqual({
      reqtype: 'save_vehicle',
      formData: {
        name: 'D-Max',
        plate_no: 'QAA 1234',
        status: '',
        brand: 'Isuzu',
        mileage: '120',
        staff_id: 7203,
        vehicle_id: null,
      },
    });
    expect(watched.alerts).toHaveBeenCalledWith('Vehicle has been added');
    expect(requests(sent, 'get_vehicle_lists')).toHaveLength(2);
    expect(screen.queryByText('Add New Vehicle')).toBeNull();
    expect(screen.getByText('Add Vehicle')).toBeTruthy();
    // The fake backend never stores the new vehicle, so the count stays 3. A reload that appended
    // to the list would give 6.
    expect(store.maintenance.vehicle_lists).toHaveLength(3);
  });

  it("a refused update still reloads the list and closes the form; reopening shows the backend's values", async () => {
    const message = 'Another vehicle already has the plate number JKL 7781.';
    // Refuses saves alone; the list and the record still come from the default replies.
    const { sent } = renderTab((req) =>
      req.body.reqtype === 'save_vehicle' ? { json: { success: false, message } } : undefined,
    );
    await openList();
    await openVehicle('VBK 2351');
    expect(screen.getByText('Edit Vehicle')).toBeTruthy();
    expect(field('Vehicle Plate No').props.value).toBe('VBK 2351');
    fireEvent.changeText(field('Vehicle Plate No'), 'JKL 7781');

    await confirmWith(' Update ', 'Confirm to Update Vehicle ?');
    // `id` comes from the loaded record and `vehicle_id` from the opened vehicle, so both must be
    // 1.
    expect(requests(sent, 'save_vehicle')[0]!.body.formData).toMatchObject({
      id: 1,
      plate_no: 'JKL 7781',
      status: '1',
      vehicle_id: 1,
      staff_id: 7203,
    });
    expect(watched.alerts).toHaveBeenCalledWith(message);
    // A refusal is still an answer, so the list loads a second time, as after an accepted save.
    expect(requests(sent, 'get_vehicle_lists')).toHaveLength(2);
    expect(screen.queryByText('Edit Vehicle')).toBeNull();

    await openVehicle('VBK 2351');
    // The backend still holds VBK 2351, so the refused JKL 7781 must have been replaced by a
    // freshly loaded record.
    expect(field('Vehicle Plate No').props.value).toBe('VBK 2351');
  });

  it('a save that fails without an answer keeps the form with the entries', async () => {
    // An error in place of a reply, unlike the refusal above: nobody knows whether the save
    // arrived, so the entries have to survive for another try.
    const { sent } = renderTab((req) =>
      req.body.reqtype === 'save_vehicle'
        ? { error: new TypeError('Network request failed') }
        : undefined,
    );
    await openList();
    await openVehicle('VBK 2351');
    fireEvent.changeText(field('Vehicle Mileage'), '48999');
    await confirmWith(' Update ', 'Confirm to Update Vehicle ?');
    // Only that it could not go for want of a connection.
    expect(watched.alerts.mock.calls).toEqual([[OFFLINE_TEXT]]);
    expect(screen.getByText('Edit Vehicle')).toBeTruthy();
    expect(field('Vehicle Mileage').props.value).toBe('48999');
    // The one request is from opening the list; without an answer there is no reload.
    expect(requests(sent, 'get_vehicle_lists')).toHaveLength(1);
  });

  it('deletes the opened vehicle, then reloads the list and closes the form', async () => {
    const { sent } = renderTab();
    await openList();
    await openVehicle('JKL 7781');
    await confirmWith(' Delete ', 'Confirm to Delete Vehicle ?');
    expect(requests(sent, 'delete_vehicle')[0]!.body.formData).toMatchObject({
      id: 4,
      vehicle_id: 4,
      staff_id: 7203,
    });
    expect(watched.alerts).toHaveBeenCalledWith('Vehicle has been deleted');
    expect(requests(sent, 'get_vehicle_lists')).toHaveLength(2);
    expect(screen.queryByText('Edit Vehicle')).toBeNull();
  });

  it('"Add Vehicle" after leaving an edited vehicle opens an empty form for adding', async () => {
    renderTab();
    await openList();
    await openVehicle('VBK 2351');
    // Leaves an unsaved entry behind, which the adding form must not pick up.
    fireEvent.changeText(field('Vehicle Brand'), 'Changed');
    await goBack();
    fireEvent.press(screen.getByText('Add Vehicle'));
    await act(flush);
    expect(screen.getByText('Add New Vehicle')).toBeTruthy();
    expect(screen.getByText(' Add ')).toBeTruthy();
    expect(screen.queryByText(' Delete ')).toBeNull();
    // The fields must read '' and not undefined, including brand and mileage, which the store's
    // empty form has no keys for.
    for (const label of ['Vehicle Brand', 'Vehicle Name', 'Vehicle Plate No', 'Vehicle Mileage'])
      expect(field(label).props.value).toBe('');
  });

  describe("while an opened vehicle's record has not arrived", () => {
    it('the form is empty and holds back " Update " and " Delete "', async () => {
      // Assigned when the record is requested, so it can be called only after RANGER has been
      // opened.
      let answerRanger!: (a: Answer) => void;
      renderTab((req) =>
        req.body.reqtype === 'get_vehicle_detail' && req.body.vehicle_id === 4
          ? new Promise<Answer>((resolve) => (answerRanger = resolve))
          : undefined,
      );
      await openList();
      await openVehicle('VBK 2351');
      // Puts text in the form first. If opening another vehicle did not clear it, this brand would
      // appear under the Ranger.
      fireEvent.changeText(field('Vehicle Brand'), 'Typed for the Hiace');
      await goBack();

      await openVehicle('JKL 7781');
      expect(screen.getByText('Edit Vehicle')).toBeTruthy();
      for (const label of ['Vehicle Brand', 'Vehicle Name', 'Vehicle Plate No', 'Vehicle Mileage'])
        expect(field(label).props.value).toBe('');
      // Pressing either button now would send an empty form for vehicle 4, so they wait for the
      // record.
      expect(screen.queryByText(' Update ')).toBeNull();
      expect(screen.queryByText(' Delete ')).toBeNull();

      await act(async () => answerRanger({ json: { success: true, data: RANGER } }));
      expect(field('Vehicle Brand').props.value).toBe('Ford');
      expect(screen.getByText(' Update ')).toBeTruthy();
      expect(screen.getByText(' Delete ')).toBeTruthy();
    });

    it("a late record of a vehicle opened before is dropped, so a save sends only the opened vehicle's entries", async () => {
      // The other way round from the test above: the Hiace's record is held back while the
      // Ranger's is answered at once.
      let answerHiace!: (a: Answer) => void;
      const { sent } = renderTab((req) =>
        req.body.reqtype === 'get_vehicle_detail' && req.body.vehicle_id === 1
          ? new Promise<Answer>((resolve) => (answerHiace = resolve))
          : undefined,
      );
      await openList();
      await openVehicle('VBK 2351');
      await goBack();
      await openVehicle('JKL 7781');
      // The older request is answered last. Its record must not win just by arriving later.
      await act(async () => answerHiace({ json: { success: true, data: HIACE } }));
      expect(field('Vehicle Plate No').props.value).toBe('JKL 7781');

      await confirmWith(' Update ', 'Confirm to Update Vehicle ?');
      const formData = requests(sent, 'save_vehicle')[0]!.body.formData;
      // Had the late record been stored, the form would carry `id` 1 and the Hiace's plate under
      // `vehicle_id` 4, overwriting the wrong vehicle.
      expect(formData).toMatchObject({ id: 4, vehicle_id: 4, brand: 'Ford', plate_no: 'JKL 7781' });
    });

    it('a refused record keeps the form empty and offers nothing to send', async () => {
      renderTab((req) =>
        req.body.reqtype === 'get_vehicle_detail'
          ? { json: { success: false, message: 'This vehicle does not exist.' } }
          : undefined,
      );
      await openList();
      await openVehicle('VBK 2351');
      expect(watched.alerts).toHaveBeenCalledWith('This vehicle does not exist.');
      expect(field('Vehicle Plate No').props.value).toBe('');
      // With no record loaded, an update would blank the vehicle's values, so the button must stay
      // away after the refusal as well.
      expect(screen.queryByText(' Update ')).toBeNull();
    });
  });
});
