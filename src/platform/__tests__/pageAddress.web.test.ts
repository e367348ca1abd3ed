/**
 * The address bar while the login screen is drawn without the navigator:
 * it shows the login screen's path, holds an address of the app opened
 * meanwhile, and puts it back for the navigator to open.
 */
import { putBackHeldAddress, showSignedOutAddress } from '../pageAddress.web';

const path = () => window.location.pathname + window.location.search;

afterEach(() => putBackHeldAddress());

it.each([
  ['the address the page was opened at, at start', '/vehicles/add?x=1', true, '/vehicles/add?x=1'],
  ['nothing after a sign-out, whose next user starts on the home tab', '/account', false, '/login'],
  ['nothing when the page was opened at the login screen', '/login', true, '/login'],
])('holds %s', (_case, opened, holdOpened, afterSignIn) => {
  window.history.replaceState(null, '', opened);
  showSignedOutAddress('/login', holdOpened);
  expect(path()).toBe('/login');
  putBackHeldAddress();
  expect(path()).toBe(afterSignIn);
});

it('holds an address that Back or Forward comes to while the login screen shows, and then stops following them', () => {
  window.history.replaceState(null, '', '/login');
  showSignedOutAddress('/login', true);
  window.history.pushState(null, '', '/schedules');
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(path()).toBe('/login');
  putBackHeldAddress();
  expect(path()).toBe('/schedules');

  window.history.pushState(null, '', '/enrol');
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(path()).toBe('/enrol');
});
