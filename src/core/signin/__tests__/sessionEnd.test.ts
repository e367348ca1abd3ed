/**
 * The ways out of a session besides a plain sign-out, and what sign-out
 * leaves behind: a token that the backend refuses with status 401, a logout
 * so refused, the stores put back at sign-out, the login's own refusal text
 * and the side menu's entries as they are kept.
 */
import { captureConsole, fakeBackend, type Answer } from '../../../../jest/fakeBackend';
import { dialogs } from '../../../platform/dialogs';
import { secureStore } from '../../../platform/secureStore';
import { AppStore, UserStore } from '../../AppStore';
import { postJson } from '../../backend/postJson';
import { AuthStore } from '../AuthStore';
import { LoginViewStore } from '../LoginViewStore';
import { signOut, TOKEN_KEY, watchSessionEnd } from '../session';
import { createUserModel } from '../UserModel';

jest.mock('../../../platform/secureStore');

/**
 * The map behind the mocked secure store; the cast is needed because the real type does not
 * declare `data`.
 */
const stored = (secureStore as unknown as { data: Map<string, string> }).data;
const TOKEN = 'tok_3c4d5e6f7a8b';
const EXPIRED = 'Your session has expired. Please sign in again.';

/** Signed in with TOKEN, with a form that holds a kept reply and a store that notes its reset. */
function signedIn() {
  // The state is set up by hand with no login request, so the backend a test installs afterwards
  // sees only the requests of that test.
  stored.set(TOKEN_KEY, TOKEN);
  const auth = new AuthStore();
  const app = new AppStore();
  const login = new LoginViewStore();
  const other = { reset: jest.fn() };
  auth.setUser(createUserModel({ jwtAccessToken: TOKEN, user: { id: 1 } }));
  auth.setSideBarItems([{ name: 'Home', route: 'HomePage' }]);
  app.appLoading = false;
  app.setSignInStatus(true);
  // Planted so that a reset can be seen: `expectSignedOut` requires it to be null again.
  login.apiSuccess = { success: true };
  const resetRoot = jest.fn();
  return { auth, app, login, other, resetRoot, stores: { auth, app, login, other } };
}

/** Whether the session of `signedIn()` is over on the device, and everything put back. */
function expectSignedOut(ctx: ReturnType<typeof signedIn>) {
  // `signedIn()` has already set `appLoading` to false, and it must stay so: signing out must not
  // bring the start-up state back.
  expect([ctx.auth.user, ctx.app.signedIn, ctx.app.appLoading]).toEqual([null, false, false]);
  // Exactly one call, here and for `other.reset`, is what catches a session that is ended twice
  // when several refusals arrive together.
  expect(ctx.resetRoot).toHaveBeenCalledTimes(1);
  expect(ctx.login.apiSuccess).toBeNull();
  expect(ctx.other.reset).toHaveBeenCalledTimes(1);
  expect(stored.has(TOKEN_KEY)).toBe(false);
}

let alert: jest.SpyInstance;
beforeEach(() => {
  stored.clear();
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Waits one timer turn, so that work started by a refusal but not awaited by the request's caller
 * can finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a token that the backend refuses with status 401', () => {
  it('ends the session once, with the message once, however many requests are refused', async () => {
    const ctx = signedIn();
    const unwatch = watchSessionEnd(ctx, ctx.resetRoot);
    fakeBackend(() => ({ json: { success: false, message: EXPIRED }, status: 401 }));
    // The three requests start together and all use the signed-in token, so each refusal could end
    // the session. The cast is there only because a mapped array of strings loses the endpoint's
    // literal type.
    const outcomes = await Promise.all(
      ['/enrol.php', '/search.php', '/announcement_hub.php'].map((endpoint) =>
        postJson(endpoint as '/enrol.php', { reqtype: 'x' }, TOKEN),
      ),
    );
    await flush();
    unwatch();
    // No screen sees a refusal to show: the message is shown once, here.
    expect(outcomes.map((o) => o.kind)).toEqual(['failed', 'failed', 'failed']);
    expect(alert.mock.calls).toEqual([[EXPIRED]]);
    expectSignedOut(ctx);
  });

  // In each row one condition for ending the session is missing: the status is not 401, the token
  // is not the current one, or there is no user. The refusal must then reach the caller as
  // `refused`, not as the `failed` seen above.
  it.each<[string, string | null, Answer]>([
    ['another status', TOKEN, { json: { success: false, message: 'No access' }, status: 403 }],
    ['another token than the signed-in one', 'tok_old', { json: { success: false }, status: 401 }],
    ['a request while nobody is signed in', null, { json: { success: false }, status: 401 }],
  ])('leaves %s to its caller', async (_name, token, answer) => {
    const ctx = signedIn();
    // Clears only the user. `app.signedIn` and the stored token stay as they were, which is why
    // the same expectations hold for all three rows. The request itself then falls back to
    // `TOKEN`.
    if (token === null) ctx.auth.unsetUser();
    const unwatch = watchSessionEnd(ctx, ctx.resetRoot);
    fakeBackend(() => answer);
    const outcome = await postJson('/enrol.php', { reqtype: 'x' }, token ?? TOKEN);
    unwatch();
    expect(outcome.kind).toBe('refused');
    expect(alert).not.toHaveBeenCalled();
    expect([ctx.app.signedIn, ctx.resetRoot.mock.calls.length]).toEqual([true, 0]);
    expect(stored.get(TOKEN_KEY)).toBe(TOKEN);
  });
});

describe('sign-out', () => {
  it.each<[string, Answer]>([
    ['accepted', { json: { success: true } }],
    // The backend has ended the session already: the sign-out completes on the device.
    ['refused with status 401', { json: { success: false, message: EXPIRED }, status: 401 }],
  ])('%s: signed out, token removed, every store put back', async (_name, answer) => {
    const ctx = signedIn();
    fakeBackend(() => answer);
    await signOut(ctx, ctx.resetRoot);
    expectSignedOut(ctx);
    // Holds for the 401 row as well, although that reply has a message: with no watch running, a
    // logout refused this way completes silently.
    expect(alert).not.toHaveBeenCalled();
  });

  // Here two paths react to the same 401, the watch and `signOut` itself. Together they must reset
  // once, and the message is shown once because the watch is running.
  it('a logout refused with status 401 while the session is watched signs out once', async () => {
    const ctx = signedIn();
    const unwatch = watchSessionEnd(ctx, ctx.resetRoot);
    fakeBackend(() => ({ json: { success: false, message: EXPIRED }, status: 401 }));
    const out = captureConsole();
    await signOut(ctx, ctx.resetRoot);
    await flush();
    out.restore();
    unwatch();
    expectSignedOut(ctx);
    expect(alert.mock.calls).toEqual([[EXPIRED]]);
  });

  it('a second press, refused with status 401, signs out once and shows nothing', async () => {
    const ctx = signedIn();
    // Counts requests: the first logout is accepted, and any later one gets a 401, as from a
    // backend that has already ended the session.
    let presses = 0;
    fakeBackend(() =>
      presses++ === 0
        ? { json: { success: true } }
        : { json: { success: false, message: EXPIRED }, status: 401 },
    );
    // Both calls start before either has an answer, so the second cannot rely on the first having
    // finished.
    await Promise.all([signOut(ctx, ctx.resetRoot), signOut(ctx, ctx.resetRoot)]);
    expectSignedOut(ctx);
    expect(alert).not.toHaveBeenCalled();
  });

  // The counterpart to the 401 case: a 403 means the session still stands, so nothing on the
  // device may change and the backend's message is shown.
  it('a refusal of another status keeps the user, the stores and the token', async () => {
    const ctx = signedIn();
    fakeBackend(() => ({ json: { success: false, message: 'Session locked' }, status: 403 }));
    await signOut(ctx, ctx.resetRoot);
    expect([ctx.app.signedIn, ctx.auth.isLoggedIn, ctx.other.reset.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);
    expect(alert).toHaveBeenCalledWith('Session locked');
    expect(stored.get(TOKEN_KEY)).toBe(TOKEN);
  });
});

describe('the first state of the core stores', () => {
  it('comes back on reset, keeping what is not a user’s: the finished start-up, the mounted menu and the menu itself', () => {
    const { auth, app, login } = signedIn();
    const user = new UserStore();
    user.username = 'student';
    // Set before the reset to show that it survives: `isSideBarMounted` is still true afterwards,
    // while the user is gone.
    auth.setSideBarMounted(true);
    login.setUsername('student');
    login.setPassword('typed');
    login.isSubmitted = true;
    for (const store of [auth, app, login, user]) store.reset();
    // `toMatchObject` compares by subset, so `{}` accepts any object. The check is that the menu
    // still has exactly one entry, the one set by `signedIn()`; an emptied list would fail on its
    // length.
    expect(auth).toMatchObject({ user: null, isSideBarMounted: true, sideBarItems: [{}] });
    expect(app).toMatchObject({ appLoading: false, signedIn: false, reloadSidebar: true });
    expect(login).toMatchObject({
      username: '',
      password: '',
      isSubmitted: false,
      isSubmitting: false,
      apiSuccess: null,
      apiErrors: null,
    });
    expect(user.username).toBe('');
  });
});

describe('a refused login', () => {
  const TOO_MANY = 'Too many failed sign-in attempts. Please try again in 1 minute.';
  // Each row gives a message and the text that must be shown. A missing or blank message and the
  // generic one lead to the app's own wording, even when letter case and the final full stop
  // differ. Other messages are shown as sent, and the number 429 becomes the text '429'.
  it.each([
    ['no message', undefined, 'Invalid username / password'],
    ['an empty message', '  ', 'Invalid username / password'],
    ['the generic message', 'Invalid username or password', 'Invalid username / password'],
    [
      'the generic message as the app words it',
      'invalid username / password.',
      'Invalid username / password',
    ],
    ['the rate-limit message', TOO_MANY, TOO_MANY],
    ['a message that is no text', 429, '429'],
  ])('with %s', async (_name, message, shown) => {
    // The status is the same for every row, so the text shown can depend only on the message.
    fakeBackend(() => ({ json: { success: false, message }, status: 429 }));
    const login = new LoginViewStore();
    await login.submit({
      auth: new AuthStore(),
      app: new AppStore(),
      PushNotificationService: jest.fn(async () => undefined),
    });
    expect(alert.mock.calls).toEqual([[shown]]);
  });
});

describe('the side menu as stored', () => {
  // Each row gives what is passed in and what must be kept. An entry stays only if both its name
  // and its route are text, so a route of 4, a missing route and a nested list all drop out.
  // Entries that stay keep their extra members, such as `icon`, and their order.
  it.each<[string, unknown, unknown[]]>([
    ['no list', 'Home', []],
    ['nothing', undefined, []],
    [
      'entries without a text name or route left out, in order',
      [
        null,
        { name: 'Home', route: 'HomePage' },
        { name: { text: 'Home' }, route: 'HomePage' },
        { name: 'Vehicles', route: 4 },
        { name: 'Schedules' },
        'ClassSchedules',
        [{ name: 'Web', route: 'OfficialWebsite' }],
        { name: 'Web', route: 'OfficialWebsite', icon: 'globe' },
      ],
      [
        { name: 'Home', route: 'HomePage' },
        { name: 'Web', route: 'OfficialWebsite', icon: 'globe' },
      ],
    ],
  ])('%s', (_name, items, kept) => {
    const auth = new AuthStore();
    // The cast lets values that are no list, such as 'Home' or `undefined`, reach the setter,
    // which must turn them into an empty menu without throwing.
    auth.setSideBarItems(items as unknown[]);
    expect(auth.sideBarItems).toEqual(kept);
  });
});
