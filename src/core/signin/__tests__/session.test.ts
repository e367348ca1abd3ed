/*
 * Runs sign-in, the restore at start-up and sign-out against a faked backend and a mocked secure
 * store. A test installs its replies with `backend`, builds fresh stores with `setup`, runs one of
 * the session functions and then reads the stores, the `stored` map and the captured console
 * lines. Replies are chosen by request type, and installing a new backend changes the answers for
 * the steps that follow, which is how a test signs in first and then has the logout fail. The
 * `stored` map is shared by all tests here and emptied before each one.
 */
import { captureConsole, fakeBackend, type SentRequest } from '../../../../jest/fakeBackend';
import { dialogs } from '../../../platform/dialogs';
import { secureStore } from '../../../platform/secureStore';
import { AppStore } from '../../AppStore';
import { AuthStore } from '../AuthStore';
import { LoginViewStore } from '../LoginViewStore';
import { services } from '../../services';
import { beginRestore, restoreSignIn, signOut, TOKEN_KEY } from '../session';

jest.mock('../../../platform/secureStore');

/**
 * The map behind the mocked secure store, reached by a cast because the real type has no `data`.
 * Tests use it to plant a token and to see what was written or removed.
 */
const stored = (secureStore as unknown as { data: Map<string, string> }).data;
const TOKEN = 'tok_9f8e7d6c5b4a';
const PASSWORD = 'hunter2-secret';
const user = {
  id: 7,
  username: 'student',
  fullrealname: 'Ann Lee',
  email: 'a@x.edu',
  mdlUserID: 70,
};
const sidebar = [{ name: 'Home', route: 'HomePage' }];

/**
 * Builds the context that `submit`, `restoreSignIn` and `signOut` take. The stores are new on each
 * call, so a second call within a test acts like a second start of the app.
 */
function setup() {
  const auth = new AuthStore();
  const app = new AppStore();
  const PushNotificationService = jest.fn(async () => undefined);
  return { auth, app, PushNotificationService };
}

/**
 * The type of each reply decides what kind of answer it becomes: an `Error` is a transport
 * failure, a string is a raw body such as an HTML page, and other values are sent as JSON. A
 * request type that is not in `replies` gets `{ success: false }`, so an unexpected request is
 * refused and does not pass unnoticed.
 */
function backend(replies: Record<string, unknown>) {
  return fakeBackend((req: SentRequest) => {
    const r = replies[req.body.reqtype];
    if (r instanceof Error) return { error: r };
    if (typeof r === 'string') return { text: r };
    return { json: r ?? { success: false } };
  });
}

let alert: jest.SpyInstance;
beforeEach(() => {
  stored.clear();
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe('sign-in', () => {
  it('stores user, menu and token, registers for push and empties the form', async () => {
    backend({ login: { success: true, data: { jwtAccessToken: TOKEN, user }, sidebar } });
    const ctx = setup();
    const login = new LoginViewStore();
    login.setUsername('student');
    login.setPassword(PASSWORD);
    await login.submit(ctx);
    // One timer turn lets promise callbacks that are still queued after `submit` run before the
    // token map and the push mock are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.auth.user).toMatchObject({ token: TOKEN, fullname: 'Ann Lee', mdlUserID: 70 });
    expect(ctx.auth.sideBarItems).toEqual(sidebar);
    expect(stored.get(TOKEN_KEY)).toBe(TOKEN);
    expect(ctx.PushNotificationService).toHaveBeenCalledWith('userlogin', TOKEN);
    expect([login.username, login.password, login.isSubmitting, ctx.app.signedIn]).toEqual([
      '',
      '',
      false,
      true,
    ]);
  });

  it('sends empty fields as they are, and a refusal keeps them', async () => {
    // `success` is the text 'true' here, not the boolean. The reply counts as a refusal even
    // though it carries a token and a user, so loosening that comparison would break this test.
    const { sent } = backend({ login: { success: 'true', data: { jwtAccessToken: TOKEN, user } } });
    const ctx = setup();
    const login = new LoginViewStore();
    await login.submit(ctx);
    // The empty form still produces a request, with both fields as empty strings.
    expect(sent[0]!.body).toEqual({ reqtype: 'login', username: '', password: '' });
    login.setUsername('student');
    login.setPassword('wrong');
    await login.submit(ctx);
    expect(alert).toHaveBeenCalledWith('Invalid username / password');
    expect([login.username, login.password, ctx.app.signedIn, ctx.auth.user]).toEqual([
      'student',
      'wrong',
      false,
      null,
    ]);
  });

  it('a reply without sidebar leaves an empty menu', async () => {
    backend({ login: { success: true, data: { jwtAccessToken: TOKEN, user } } });
    const ctx = setup();
    // The menu is filled beforehand, so the empty list at the end shows that the sign-in replaced
    // it and did not merely leave it alone.
    ctx.auth.setSideBarItems(sidebar);
    await new LoginViewStore().submit(ctx);
    expect(ctx.auth.sideBarItems).toEqual([]);
  });

  it('a failed token write is logged and sign-in goes on', async () => {
    backend({ login: { success: true, data: { jwtAccessToken: TOKEN, user }, sidebar } });
    // Rejects only the next write. The sign-in must still complete, so the user gets in even
    // though the token was not stored.
    (secureStore.set as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    const out = captureConsole();
    const ctx = setup();
    await new LoginViewStore().submit(ctx);
    await new Promise((r) => setTimeout(r, 0));
    out.restore();
    expect(ctx.app.signedIn).toBe(true);
    expect(out.lines).toContainEqual(
      expect.stringContaining('Failed with error Error: keychain locked'),
    );
  });
});

describe('restore at start-up', () => {
  // Each row gives the stored token, the backend's replies, whether the user ends up signed in,
  // and text that must appear in the log. In the rows that fail, `appLoading` must still become
  // false, or the app would stay on its loading state.
  it.each([
    ['no stored token', undefined, {}, false, []],
    ['an empty stored token', '', {}, false, []],
    ['a refused token', TOKEN, { getUser: { success: false } }, false, []],
    [
      'a transport failure',
      TOKEN,
      { getUser: new TypeError('Network request failed') },
      false,
      ['Error: TypeError: Network request failed'],
    ],
    ['an HTML error page', TOKEN, { getUser: '<html>502</html>' }, false, ['Error: ']],
    ['an accepted token', TOKEN, { getUser: { success: true, data: { user }, sidebar } }, true, []],
  ])('%s', async (_name, token, replies, signedIn, logged) => {
    // `undefined` leaves the key absent, while an empty string is really stored. Both must lead to
    // no request at all.
    if (token !== undefined) stored.set(TOKEN_KEY, token);
    const { sent } = backend(replies);
    const out = captureConsole();
    const ctx = setup();
    const ahead = jest.fn();
    await restoreSignIn(ctx, undefined, ahead);
    out.restore();
    expect([ctx.app.appLoading, ctx.app.signedIn]).toEqual([false, signedIn]);
    expect(ctx.auth.isLoggedIn).toBe(signedIn);
    expect(sent.length).toBe(token ? 1 : 0);
    // Told of every stored token as it is read, whatever getUser then answers.
    expect(ahead.mock.calls).toEqual(token ? [[token]] : []);
    expect(ctx.PushNotificationService).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    for (const line of logged) expect(out.lines).toContainEqual(expect.stringContaining(line));
    // A refusal without a 401, a lost connection and a broken page all leave the token where it
    // is, so a later start can try it again.
    if (token) expect(stored.get(TOKEN_KEY)).toBe(token);
  });

  it('begun early, it sends getUser before the restore runs, and the restore takes that answer', async () => {
    stored.set(TOKEN_KEY, TOKEN);
    const { sent } = backend({ getUser: { success: true, data: { user }, sidebar } });
    const ahead = jest.fn();
    // Starts the token read and the request before any store exists. The restore further down must
    // be given the same `services` object and takes over the answer already under way.
    beginRestore(services, ahead);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.map((request) => request.body.reqtype)).toEqual(['getUser']);
    expect(ahead).toHaveBeenCalledWith(TOKEN);
    const ctx = setup();
    // The early request must not touch the app's state: loading ends only once `restoreSignIn` has
    // run.
    expect(ctx.app.appLoading).toBe(true);
    await restoreSignIn(ctx, services);
    expect(sent).toHaveLength(1);
    expect([ctx.app.appLoading, ctx.app.signedIn]).toEqual([false, true]);
    // Taken once: the next restore asks again.
    await restoreSignIn(setup(), services);
    expect(sent).toHaveLength(2);
  });

  it('the stored token overrides one sent in the reply', async () => {
    stored.set(TOKEN_KEY, TOKEN);
    // The reply brings its own `jwtAccessToken`, yet the user must carry the token read from
    // storage, which is the one the request was made with.
    backend({ getUser: { success: true, data: { jwtAccessToken: 'other-token', user }, sidebar } });
    const ctx = setup();
    await restoreSignIn(ctx);
    expect(ctx.auth.user?.token).toBe(TOKEN);
  });

  it('a storage read failure logs and shows the signed-out tree', async () => {
    (secureStore.get as jest.Mock).mockRejectedValueOnce(new Error('no keystore'));
    const out = captureConsole();
    const ctx = setup();
    await restoreSignIn(ctx);
    out.restore();
    expect(out.lines).toContainEqual(
      expect.stringContaining('Error in retreiving data Error: no keystore'),
    );
    expect([ctx.app.appLoading, ctx.app.signedIn]).toEqual([false, false]);
  });
});

describe('sign-out', () => {
  // Signs in through the login form and waits one timer turn, so the token is in `stored` before a
  // test starts to sign out.
  async function signedIn() {
    backend({ login: { success: true, data: { jwtAccessToken: TOKEN, user }, sidebar } });
    const ctx = setup();
    await new LoginViewStore().submit(ctx);
    await new Promise((r) => setTimeout(r, 0));
    return ctx;
  }

  it('removes the token, then clears the user, resets and signs out', async () => {
    const ctx = await signedIn();
    const order: string[] = [];
    // Notes the state at the moment of the reset. `reset:true:true` means that the user was
    // already cleared while `signedIn` was still true, so the stores are put back before the app
    // leaves the signed-in state.
    const reset = jest.fn(() => order.push(`reset:${ctx.auth.user === null}:${ctx.app.signedIn}`));
    backend({ logout: { success: true } });
    await signOut(ctx, reset);
    expect(order).toEqual(['reset:true:true']);
    expect(stored.has(TOKEN_KEY)).toBe(false);
    expect(ctx.app.signedIn).toBe(false);
    // The menu is still there because `reset` is a mock in this test and puts no store back;
    // `signOut` does not empty the menu itself.
    expect(ctx.auth.sideBarItems).toEqual(sidebar);
  });

  // Each row gives the logout reply and, for the last one, an error from removing the token. That
  // row matters because the backend has accepted the logout by then, and the user must still stay
  // signed in when the token cannot be deleted.
  it.each([
    ['a refusal shows its message', { success: false, message: 'Session locked' }, undefined],
    ['a transport failure', new TypeError('offline'), undefined],
    ['a failed removal', { success: true }, new Error('disk')],
  ])('%s keeps the user signed in', async (_n, reply, removal) => {
    const ctx = await signedIn();
    backend({ logout: reply });
    if (removal) (secureStore.remove as jest.Mock).mockRejectedValueOnce(removal);
    const out = captureConsole();
    const reset = jest.fn();
    await signOut(ctx, reset);
    out.restore();
    expect([ctx.app.signedIn, ctx.auth.isLoggedIn, reset.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);
    // Only the first row has a reply that is an object with `success: false`, so only there is a
    // message expected.
    if (!(reply instanceof Error) && reply.success === false)
      expect(alert).toHaveBeenCalledWith('Session locked');
    if (removal) expect(out.lines).toContainEqual(expect.stringContaining('Failed with error'));
  });
});

// Puts the password or the token inside the error texts themselves, so simply logging an error
// would print it. The steps run in order: a failed login, a successful one so that there is a
// session, a failed restore and a failed logout.
it('no log line of sign-in, restore or sign-out carries the password or the token', async () => {
  const out = captureConsole();
  backend({ login: new Error(`refused for ${PASSWORD}`) });
  const ctx = setup();
  const login = new LoginViewStore();
  login.setUsername('student');
  login.setPassword(PASSWORD);
  await login.submit(ctx);
  backend({ login: { success: true, data: { jwtAccessToken: TOKEN, user }, sidebar } });
  await login.submit(ctx);
  await new Promise((r) => setTimeout(r, 0));
  stored.set(TOKEN_KEY, TOKEN);
  backend({ getUser: new Error(`bad token ${TOKEN}`) });
  await restoreSignIn(setup());
  backend({ logout: new Error(`cannot revoke ${TOKEN}`) });
  await signOut(ctx, () => undefined);
  out.restore();
  // Without this the loop below would pass on an empty log. At least three lines are required, as
  // many as there are failed steps.
  expect(out.lines.length).toBeGreaterThan(2);
  for (const line of out.lines) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
});
