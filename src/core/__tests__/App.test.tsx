/*
 * Checks two parts of start-up: the names and order under which the registry hands out stores and
 * services, and how `AppSetup` gets past a font load that fails. The splash screen and the secure
 * store are mocked, and the second test holds the font load open by hand, so each stage can be
 * checked before the next one begins.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { captureConsole } from '../../../jest/fakeBackend';
import { AppSetup } from '../App';
import { createStores, services } from '../registry';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('../../platform/secureStore', () => ({
  // The restore waits here, so the loading screen stays on display.
  secureStore: {
    get: jest.fn(() => new Promise(() => undefined)),
    set: jest.fn(),
    remove: jest.fn(),
  },
}));

describe('start-up', () => {
  it('creates the twelve stores in their fixed order', () => {
    // Comparing the key arrays pins the order as well as the names, so a store added, renamed or
    // moved in the registry fails here.
    expect(Object.keys(createStores())).toEqual([
      'domain.user',
      'domain.auth',
      'domain.enrol',
      'domain.announce',
      'domain.search',
      'view.app',
      'view.login',
      'view.enrol',
      'view.announce',
      'view.vehicle_reservation',
      'view.official_website',
      'view.class_schedules',
    ]);
    expect(Object.keys(services)).toEqual([
      'AuthService',
      'EnrolService',
      'AnnounceService',
      'SearchService',
      'PushNotificationService',
      'VehicleReservationService',
    ]);
  });

  it('a failed font load is a warning; the splash screen still goes and the loading screen shows', async () => {
    // The promise executor runs when the app calls `loadAsync`, so `failLoad` is unset until the
    // wait for that call below has passed. Only the first call is held like this.
    let failLoad!: (e: Error) => void;
    (Font.loadAsync as jest.Mock).mockImplementationOnce(
      () => new Promise((_, reject) => (failLoad = reject)),
    );
    const out = captureConsole();
    render(<AppSetup value={{ ...createStores(), ...services }} />);
    await waitFor(() => expect(Font.loadAsync).toHaveBeenCalled());
    // Nothing is drawn while the fonts are loading.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    failLoad(new Error('Fonts/Arial.ttf is unreadable'));
    await waitFor(() => expect(screen.getByTestId('loading-screen')).toBeTruthy());
    // The console goes back before the last checks; the captured lines stay readable in `out`.
    out.restore();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(out.lines).toContainEqual(expect.stringContaining('Fonts/Arial.ttf is unreadable'));
  });
});
