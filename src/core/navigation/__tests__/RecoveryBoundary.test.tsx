/**
 * A screen that fails to draw: the app shows the recovery screen instead of
 * nothing, logs the failure without the token, and its button starts the app
 * again, from the loading screen and the restore, with the stores put back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { captureConsole } from '../../../../jest/fakeBackend';
import { rememberSecret } from '../../../platform/log';
import { secureStore } from '../../../platform/secureStore';
import { AppSetup } from '../../App';
import { createStores, services } from '../../registry';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('../../../platform/secureStore', () => ({
  secureStore: { get: jest.fn(async () => null), set: jest.fn(), remove: jest.fn() },
}));

const mockToken = 'tok_7e8f9a0b1c2d';
const mockFault = { on: true };

// The login screen stands in for any screen; while `fault.on` it fails to draw, as with a reply that no row can show.
jest.mock('../../signin/LoginScreen', () => ({
  LoginScreen: () => {
    if (mockFault.on) throw new Error(`cannot draw the record of ${mockToken}`);
    const { Text } = jest.requireActual('react-native');
    return <Text>the login form</Text>;
  },
}));

it('a failure to draw shows the recovery screen, and its button starts the app again', async () => {
  const stores = createStores();
  // A token the log knows to mask, as after a sign-in.
  rememberSecret(mockToken);
  stores['view.login'].setUsername('typed before');
  const out = captureConsole();
  render(<AppSetup value={{ ...stores, ...services }} />);
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  // The app's own line names the failure and masks the token (React's own report is not the app's).
  const logged = out.lines.filter((line) => line.includes('A screen failed to draw'));
  expect(logged).toEqual([expect.stringContaining('cannot draw the record of ***')]);

  mockFault.on = false;
  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  await waitFor(() => expect(screen.getByText('the login form')).toBeTruthy());
  out.restore();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  // The start ran again: the stored sign-in was looked for once more, and the stores are as new.
  expect(secureStore.get).toHaveBeenCalledTimes(2);
  expect(stores['view.login'].username).toBe('');
});
