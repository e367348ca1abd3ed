/*
 * Tests the booking form from the vehicle list to the sent request. renderForm mounts the screen
 * with a signed-in user, and the vehicle list is the first request, so tests flush before they go
 * on and find the booking itself at sent[1]. The confirmation is caught by a spy, and book presses
 * one of its buttons by calling onPress. Form entries live in the store, where tests can write and
 * read them directly: an accepted booking empties them, a failed one leaves them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../core/backend/offline';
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
import { VehicleMain } from '../VehicleMain';

/**
 * Status is '1' on one and 0 on the other, yet both vehicles must be offered. The ids are numbers,
 * and the chosen one must be stored as a number.
 */
const VEHICLES = [
  { id: 1, vehicle_name: 'Toyota Hiace (VAN 1)', status: '1' },
  { id: 2, vehicle_name: 'Proton Saga (CAR 2)', status: 0 },
];

function renderForm(answer: (req: SentRequest) => Answer | Promise<Answer>) {
  const backend = fakeBackend(answer);
  const stores = createStores();
  stores['domain.auth'].setUser(
    createUserModel({ jwtAccessToken: 'tok-staff', user: { id: 2, mdlUserID: 7202 } }),
  );
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <VehicleMain navigation={navigation} />
      </PaperProvider>
    </StoreProvider>,
  );
  return { ...backend, navigation, store: stores['view.vehicle_reservation'] };
}

/**
 * Reduces the picker's items to label and value pairs, so their order and the blank rows can be
 * compared in one go.
 */
const pickerItems = () =>
  screen
    .getByLabelText('Booking Vehicle')
    .props.items.map((item: { label: string; value: string }) => [item.label, item.value]);

const watched = watchDialogsEachTest();

/** Presses "Make a Booking" and then the confirmation's button `text`. */
async function book(text: 'NO' | 'YES') {
  fireEvent.press(screen.getByText('Make a Booking'));
  // The press calls the spy at once, so the latest call is this confirmation; its texts are
  // checked on each use.
  const [title, message, buttons] = watched.confirms.mock.calls.at(-1) as [
    string,
    string,
    DialogButton[],
  ];
  expect([title, message, buttons.map((b) => b.text)]).toEqual([
    'Confirm Booking',
    'Confirm to request this booking ?',
    ['NO', 'YES'],
  ]);
  await act(async () => buttons.find((b) => b.text === text)!.onPress?.());
}

describe('VehicleMain', () => {
  it('offers a blank choice and every vehicle, and keeps the chosen id as the backend sent it', async () => {
    const { sent, store } = renderForm(() => ({ json: { success: true, data: VEHICLES } }));
    expect(screen.getByText('Add New Booking')).toBeTruthy();
    await act(flush);
    expect(sent[0]!.body).toStrictEqual({ reqtype: 'get_vehicle_lists' });
    expect(pickerItems()).toEqual([
      ['Select Vehicle', ''],
      ['', '-'],
      ['Toyota Hiace (VAN 1)', '1'],
      ['Proton Saga (CAR 2)', '2'],
    ]);

    // The picker hands over the text '2', and the store must end up with the number 2 from the
    // list. Once a choice is made the Select Vehicle row is gone, which moves the '-' row to index
    // 0.
    fireEvent(screen.getByLabelText('Booking Vehicle'), 'valueChange', '2', 3);
    expect(store.bookingForm.booking_form.vehicle_id).toBe(2);
    expect(pickerItems()[0]).toEqual(['', '-']);
    // '-' is no vehicle's id, so it is stored as it stands.
    fireEvent(screen.getByLabelText('Booking Vehicle'), 'valueChange', '-', 0);
    expect(store.bookingForm.booking_form.vehicle_id).toBe('-');
  });

  it('writes the remark as it is typed', async () => {
    const { store } = renderForm(() => ({ json: { success: true, data: [] } }));
    await act(flush);
    fireEvent.changeText(screen.getByPlaceholderText('-- Enter remark here --'), 'Airport run');
    expect(store.bookingForm.booking_form.remark).toBe('Airport run');
  });

  it('"NO" sends nothing', async () => {
    const { sent } = renderForm(() => ({ json: { success: true, data: VEHICLES } }));
    await act(flush);
    await book('NO');
    // The one request is the vehicle list.
    expect(sent).toHaveLength(1);
  });

  it('an accepted request shows the busy overlay while it runs, then opens the View tab', async () => {
    // Filled in when store_booking reaches the handler, so it can be called only after YES.
    let answer!: (a: Answer) => void;
    const { sent, navigation, store } = renderForm((req) =>
      req.body.reqtype === 'store_booking'
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : { json: { success: true, data: VEHICLES } },
    );
    await act(flush);
    store.bookingForm.setFormValue('datefrom_reserved', '2026-05-04');
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await book('YES');
    // staff_id is the user's mdlUserID 7202, not id 2, and the vehicle that was never chosen goes
    // out as ''.
    expect(sent[1]!.body.formData).toMatchObject({
      staff_id: 7202,
      vehicle_id: '',
      datefrom_reserved: '2026-05-04',
    });
    expect(store.loading).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => answer({ json: { success: true } }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('VehicleViewBooking'));
    expect(store.loading).toBe(false);
    expect(watched.alerts).toHaveBeenCalledWith(
      'Booking has been added, pending approval by Admin.',
    );
    // The form is emptied after acceptance, so the date set above is gone.
    expect(store.bookingForm.booking_form.datefrom_reserved).toBe('');
  });

  it.each([
    [
      'refused',
      { json: { success: false, message: 'The vehicle is already booked at that time.' } },
      'The vehicle is already booked at that time.',
    ],
    ['unanswered', { error: new TypeError('Network request failed') }, OFFLINE_TEXT],
  ] as [string, Answer, string][])(
    'a %s request stays on the form with its entries',
    async (_name, reply, text) => {
      const { navigation, store } = renderForm((req) =>
        req.body.reqtype === 'store_booking' ? reply : { json: { success: true, data: VEHICLES } },
      );
      await act(flush);
      store.bookingForm.setFormValue('timefrom_reserved', '09:05');

      await book('YES');
      await waitFor(() => expect(watched.alerts).toHaveBeenCalledWith(text));
      expect(store.loading).toBe(false);
      expect(navigation.navigate).not.toHaveBeenCalled();
      // The entry is still drawn, in contrast to the accepted request, which clears the form.
      expect(screen.getByText('09:05')).toBeTruthy();
    },
  );
});
