/**
 * The login form's submission against a fake AuthService handed to the
 * stores through the registry, and the service's reading of login replies.
 */
import { captureConsole, fakeBackend } from '../../../../jest/fakeBackend';
import { dialogs } from '../../../platform/dialogs';
import { secureStore } from '../../../platform/secureStore';
import { AuthService, type SignIn } from '../../backend/AuthService';
import type { Outcome } from '../../backend/postJson';
import { createStores, services } from '../../registry';
import { TOKEN_KEY } from '../session';

jest.mock('../../../platform/dialogs', () => ({ dialogs: { alert: jest.fn() } }));
jest.mock('../../../platform/secureStore', () => ({
  secureStore: {
    get: jest.fn(async () => null),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
}));

const TOKEN = 'tok_5e6f7a8b9c0d';
const PASSWORD = 'open-sesame-42';
/**
 * The text '0' in role_webmaster is non-empty and so counts as held, which is why the accepted
 * case below expects 'maintain vehicle' to be granted.
 */
const signIn: SignIn = {
  jwtAccessToken: TOKEN,
  user: { id: '7', username: 'student', fullrealname: 'Ann Lee', role_webmaster: '0' },
  sidebar: [{ name: 'Vehicles', route: 'VehicleReservationTabs' }],
};
const refusal = { success: false, message: 'Invalid username or password' };

/**
 * Builds a fresh set of stores whose login service answers with the given outcome, fills in the
 * form and submits it. The promise is handed back unawaited, so a test can look at the form while
 * the submission is still running.
 */
function submitWith(outcome: Outcome<SignIn>) {
  const login = jest.fn(async () => outcome);
  // Only login is replaced; the other services stay as they are. The fake reaches the sign-in flow
  // through the view store's constructor, whereas the push function travels in the context given
  // to submit.
  const stores = createStores({ ...services, AuthService: { ...services.AuthService, login } });
  const PushNotificationService = jest.fn(async () => undefined);
  const form = stores['view.login'];
  form.setUsername('student');
  form.setPassword(PASSWORD);
  const auth = stores['domain.auth'];
  const app = stores['view.app'];
  const done = form.submit({ auth, app, PushNotificationService });
  return { done, login, form, auth, app, PushNotificationService };
}

// The dialog and storage mocks are shared by the whole file, so their calls must be forgotten
// before each case for the counts below to hold. Their implementations survive the clearing.
beforeEach(() => jest.clearAllMocks());

describe('submitting the login form', () => {
  // A row holds the case name, the outcome of login, whether the user ends up signed in, the alert
  // texts expected and a piece of the expected log.
  it.each<[string, Outcome<SignIn>, boolean, string[], string]>([
    ['accepted', { kind: 'accepted', reply: { success: true, data: signIn } }, true, [], ''],
    [
      'refused',
      { kind: 'refused', reply: refusal, message: 'Invalid username or password' },
      false,
      ['Invalid username / password'],
      '',
    ],
    [
      'failed',
      { kind: 'failed', error: new Error('offline') },
      false,
      [],
      'Error is: Error: offline',
    ],
  ])('%s', async (_name, outcome, accepted, alerts, logged) => {
    const out = captureConsole();
    const { done, login, form, auth, app, PushNotificationService } = submitWith(outcome);
    // Checked before the await: submit must raise the flag synchronously, ahead of its first
    // pause, for this to hold.
    expect(form.isSubmitting).toBe(true);
    await done;
    out.restore();

    expect(login).toHaveBeenCalledWith('student', PASSWORD);
    expect(form.isSubmitting).toBe(false);
    // Compares the first argument of each alert. The refused row expects 'Invalid username /
    // password' although the reply says 'Invalid username or password', so the backend's wording
    // is not what the user sees.
    expect(jest.mocked(dialogs.alert).mock.calls.map(([text]) => text)).toEqual(alerts);
    expect(app.signedIn).toBe(accepted);
    // An accepted sign-in empties the form; otherwise the typed fields stay.
    expect([form.username, form.password]).toEqual(accepted ? ['', ''] : ['student', PASSWORD]);
    // The model takes fullname from the reply's fullrealname, here 'Ann Lee'; without a user the
    // optional chain gives undefined.
    expect(auth.user?.fullname).toBe(accepted ? 'Ann Lee' : undefined);
    expect(auth.sideBarItems).toEqual(accepted ? signIn.sidebar : []);
    expect(auth.can('maintain vehicle')).toBe(accepted);
    expect(secureStore.set).toHaveBeenCalledTimes(accepted ? 1 : 0);
    if (accepted) expect(secureStore.set).toHaveBeenCalledWith(TOKEN_KEY, TOKEN);
    // Comparing the whole call list fixes the count as well as the arguments: one call with the
    // request type and the raw token, and none unless the sign-in was accepted.
    expect(PushNotificationService.mock.calls).toEqual(accepted ? [['userlogin', TOKEN]] : []);
    if (logged) expect(out.lines).toContainEqual(expect.stringContaining(logged));
    // Holds for every outcome, including the failed one, whose error is written to the log.
    expect(out.lines.join('\n')).not.toContain(PASSWORD);
  });
});

describe("AuthService's reading of a login reply", () => {
  it.each([
    [
      'ids and roles as sent, unknown members passed on',
      { jwtAccessToken: TOKEN, user: { id: '7', mdlUserID: 70, role_principle: true, house: 'B' } },
      { jwtAccessToken: TOKEN, user: { id: '7', mdlUserID: 70, role_principle: true, house: 'B' } },
    ],
    [
      'a member that is no plain value reads as absent',
      { jwtAccessToken: TOKEN, user: { email: { to: 'x' }, username: 'student' } },
      { jwtAccessToken: TOKEN, user: { username: 'student' } },
    ],
    ['a data that is no record signs in with an empty user', 'welcome', { user: {} }],
  ])('%s', async (_name, data, read) => {
    // Here the real service reads a reply from the fake backend. None of these replies has a side
    // menu, yet the reading is expected to supply an empty list.
    fakeBackend(() => ({ json: { success: true, data } }));
    const outcome = await AuthService.login('student', PASSWORD);
    expect(outcome).toEqual({
      kind: 'accepted',
      reply: { success: true, data: { ...read, sidebar: [] } },
    });
  });

  it('keeps the side-menu entries that are records, in order', async () => {
    // The list is sent beside data but is read back inside it. Null and the bare text are dropped,
    // while the entry without a route stays at this stage; AuthStore.setSideBarItems filters that
    // one out later.
    const sidebar = [{ name: 'Home', route: 'HomePage' }, null, 'Library', { name: 'Web' }];
    fakeBackend(() => ({ json: { success: true, data: {}, sidebar } }));
    const outcome = await AuthService.getUser(TOKEN);
    // For any outcome other than accepted the expression is false, which fails the comparison
    // instead of passing unnoticed.
    expect(outcome.kind === 'accepted' && outcome.reply.data?.sidebar).toEqual([
      { name: 'Home', route: 'HomePage' },
      { name: 'Web' },
    ]);
  });
});
