/*
 * Drives the booking calendar against a faked backend and real stores, from the first load to the
 * reset on a later focus. A test mounts the screen through renderCalendar, waits for the answer to
 * land, and can then work the agenda through the handle the screen leaves in the store. Answers
 * are keyed by day, and the screen opens on the current day, so the shared booking is filed under
 * today. Console output and alerts are captured around each test and restored afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { captureConsole, fakeBackend, flush } from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs } from '../../platform/dialogs';
import { formatDate } from '../../core/dates';
import {
  calendarCardLines,
  resetAgenda,
  VehicleBookingCalendar,
  type CalendarNavigation,
} from '../VehicleBookingCalendar';

/**
 * A navigation whose focus event the test raises by hand. Callbacks registered through addListener
 * are kept in one array, and the unsubscribe function takes its own callback out again, so a
 * length of 0 after unmount proves that the screen unsubscribed.
 */
function fakeNavigation() {
  const focus: (() => void)[] = [];
  const navigation: CalendarNavigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((_event, callback) => {
      focus.push(callback);
      return () => focus.splice(focus.indexOf(callback), 1);
    }),
  };
  return {
    navigation,
    focus: () => act(() => focus.forEach((cb) => cb())),
    listeners: () => focus.length,
  };
}

/**
 * Signs in and mounts with fresh stores, so no map or first-load flag carries over from another
 * test.
 */
function renderCalendar() {
  const stores = createStores();
  stores['domain.auth'].setUser(
    createUserModel({ jwtAccessToken: 'tok-staff', user: { id: 2, mdlUserID: 7202 } }),
  );
  const nav = fakeNavigation();
  const view = render(
    <StoreProvider value={{ ...stores, ...services }}>
      <VehicleBookingCalendar navigation={nav.navigation} />
    </StoreProvider>,
  );
  return { store: stores['view.vehicle_reservation'], ...nav, view };
}

const today = formatDate(new Date());
const booking = {
  id: 41,
  staff: 'Daniel Okafor',
  vehicle_name: 'Toyota Hiace (VAN 1)',
  datefrom_reserved: today,
  dateto_reserved: today,
  timefrom_reserved: '09:05',
  timeto_reserved: '11:00',
  remark: 'Airport run',
};

let consoleLines: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;
beforeEach(() => {
  consoleLines = captureConsole();
  alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLines.restore();
  alerts.mockRestore();
});

describe('VehicleBookingCalendar', () => {
  it('loads the whole map and draws the cards of the selected day', async () => {
    const { sent } = fakeBackend(() => ({ json: { success: true, data: { [today]: [booking] } } }));
    renderCalendar();
    expect(screen.getByText('Vehicle Reservation 1')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Booking ID : 41')).toBeTruthy());
    // toStrictEqual refuses extra keys, so the request is shown to carry no dates.
    expect(sent[0]!.body).toStrictEqual({ reqtype: 'get_booking_lists_for_calendar' });
    for (const line of calendarCardLines(booking)) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Date : ' + today)).toBeTruthy();
  });

  it('picking a day of another month asks for the whole map again, without a range', async () => {
    const { sent } = fakeBackend(() => ({ json: { success: true, data: { [today]: [booking] } } }));
    const { store } = renderCalendar();
    await waitFor(() => expect(sent).toHaveLength(1));
    const later = new Date();
    // Month and day are set in one call: on 31 January, moving the month alone would give 31
    // February, which rolls over into March and skips a month.
    later.setMonth(later.getMonth() + 1, 15);
    await act(async () => store.calendar.agenda_ref!.chooseDay({ dateString: formatDate(later) }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]!.body).toStrictEqual({ reqtype: 'get_booking_lists_for_calendar' });
    // The second answer again lists nothing but today, so the chosen day has no entry in the map.
    expect(await screen.findByText('No Booking Data on selected day.')).toBeTruthy();
  });

  it('loads once as it opens: a month reported behind the shut strip asks for nothing, one scrolled into the open calendar asks again', async () => {
    // Fake timers let the test run whatever a month report schedules without waiting; the finally
    // block puts the real ones back even if an expectation fails.
    jest.useFakeTimers();
    try {
      const { sent } = fakeBackend(() => ({ json: { success: false, message: 'Not allowed' } }));
      const { store } = renderCalendar();
      await waitFor(() => expect(sent).toHaveLength(1));
      const agenda = store.calendar.agenda_ref!;
      const month = (ahead: number) => {
        const first = new Date();
        first.setMonth(first.getMonth() + ahead, 1);
        return { dateString: formatDate(first), timestamp: first.getTime() };
      };

      // Opening scrolls the shut month list to today, where the month before shows above it.
      act(() => agenda.onVisibleMonthsChange([month(-1)]));
      // Without running the pending timers a delayed request would go unseen, and the count of 1
      // would prove nothing.
      await act(() => jest.runOnlyPendingTimersAsync());
      expect(sent).toHaveLength(1);
      expect(alerts).toHaveBeenCalledTimes(1);

      // The calendar has to be opened first; a month report after that must lead to the second
      // request.
      act(() => agenda.toggleCalendarPosition(true));
      act(() => agenda.onVisibleMonthsChange([month(1)]));
      await act(() => jest.runOnlyPendingTimersAsync());
      expect(sent).toHaveLength(2);
      expect(sent[1]!.body).toStrictEqual({ reqtype: 'get_booking_lists_for_calendar' });
    } finally {
      jest.useRealTimers();
    }
  });

  // An absent day and a day with an empty list are told apart: these rows have no entry for today,
  // while the next test has one without bookings and gets another text.
  it.each([
    ['an empty list as data', { success: true, data: [] }],
    ['a map without the day', { success: true, data: { '1999-01-01': [] } }],
  ])('%s shows "No Booking Data on selected day."', async (_name, json) => {
    fakeBackend(() => ({ json }));
    renderCalendar();
    await flush();
    expect(await screen.findByText('No Booking Data on selected day.')).toBeTruthy();
  });

  it('a listed day without bookings is an empty date', async () => {
    fakeBackend(() => ({ json: { success: true, data: { [today]: [] } } }));
    renderCalendar();
    expect(await screen.findByText('This is empty date!')).toBeTruthy();
  });

  it('a refusal shows the message and keeps the previous map', async () => {
    fakeBackend(() => ({ json: { success: false, message: 'Session expired' } }));
    const { store } = renderCalendar();
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Session expired'));
    // The map was empty before the refusal, so it must still be empty after it.
    expect(store.calendar.calendar_data).toEqual({});
  });

  it('the first focus only clears is_first_load; later ones reset the agenda; leaving stops listening', async () => {
    fakeBackend(() => ({ json: { success: true, data: [] } }));
    const { store, focus, listeners, view } = renderCalendar();
    await flush();
    // The mounted screen has set its own handle by now, so the fake one below goes in after it and
    // is not overwritten.
    expect(store.calendar.agenda_ref).not.toBeNull();
    const agenda = {
      setScrollPadPosition: jest.fn(),
      initialScrollPadPosition: () => 320,
      setState: jest.fn(),
      calendar: { current: { scrollToDay: jest.fn() } },
      calendarOffset: () => -300,
      state: { selectedDay: 'day' },
    };
    store.calendar.setAgendaRef(agenda);

    focus();
    expect(store.calendar.is_first_load).toBe(false);
    expect(agenda.setScrollPadPosition).not.toHaveBeenCalled();

    // The agenda's own figures are passed on: 320 from initialScrollPadPosition ends in
    // setScrollPadPosition, and -300 from calendarOffset ends in scrollToDay.
    focus();
    expect(agenda.setScrollPadPosition).toHaveBeenCalledWith(320, true);
    expect(agenda.setState).toHaveBeenCalledWith({ calendarScrollable: false });
    expect(agenda.calendar.current.scrollToDay).toHaveBeenCalledWith('day', -300, true);

    view.unmount();
    expect(listeners()).toBe(0);
  });

  it('resetAgenda without a handle does nothing', () => {
    expect(() => resetAgenda(null)).not.toThrow();
  });
});
