/**
 * What the device keeps of a user from sign-in to sign-out: the answers of
 * their reads, shown when no answer can come, and nothing left once the
 * session ends, by sign-out or by a token the backend refuses with 401.
 */
import { captureConsole, fakeBackend, flush, type SentRequest } from '../../../../jest/fakeBackend';
import { memoryKeep } from '../../../../jest/memoryKeep';
import { dialogs } from '../../../platform/dialogs';
import { keptStore } from '../../../platform/keptStore';
import { secureStore } from '../../../platform/secureStore';
import { AppStore } from '../../AppStore';
import { answerKeep, OWNER_KEY } from '../../backend/keptAnswers';
import { offlineState, OFFLINE_TEXT } from '../../backend/offline';
import { postJson } from '../../backend/postJson';
import { request } from '../../request';
import { AuthStore } from '../AuthStore';
import { LoginViewStore } from '../LoginViewStore';
import { restoreSignIn, signOut, TOKEN_KEY, watchSessionEnd } from '../session';

jest.mock('../../../platform/secureStore');
// Jest lifts this call above the imports, so the factory loads `memoryKeep` itself through
// `requireActual` instead of using the imported binding. Besides the store's own methods it
// exposes `texts`, the map behind them, so that the tests can look at what is kept.
jest.mock('../../../platform/keptStore', () => {
  const { memoryKeep: make } = jest.requireActual('../../../../jest/memoryKeep');
  const device: ReturnType<typeof memoryKeep> = make();
  return { keptStore: { ...device.store, texts: device.texts } };
});

/**
 * The mocked store carries a `data` map that the real type does not declare, hence the cast. Tests
 * read and seed the stored token and the owner binding through it.
 */
const secrets = (secureStore as unknown as { data: Map<string, string> }).data;
const kept = (keptStore as unknown as { texts: ReturnType<typeof memoryKeep>['texts'] }).texts;
const TOKEN = 'tok_5e6f7a8b9c0d';
const user = { id: 7, username: 'student', fullrealname: 'Ann Lee', mdlUserID: 70 };
const sidebar = [{ name: 'Home', route: 'HomePage' }];
const ENROLS = { success: true, data: { enrollist: [{ id: 1 }] } };

/**
 * Read again on every request, so a test can go offline or come back without installing another
 * backend.
 */
let online = true;
/**
 * Offline comes first and fails every request, whatever `extra` would say. Online, a truthy result
 * from `extra` replaces the standard answer, and `undefined` falls through to the switch, so a
 * test states only the replies that differ.
 */
function backend(extra: (req: SentRequest) => unknown = () => undefined) {
  return fakeBackend((req) => {
    if (!online) return { error: new TypeError('Failed to fetch') };
    const special = extra(req);
    if (special) return special as { json: unknown; status?: number };
    switch (req.body.reqtype) {
      case 'login':
        return { json: { success: true, data: { jwtAccessToken: TOKEN, user }, sidebar } };
      case 'getUser':
        return { json: { success: true, data: { user }, sidebar } };
      case 'getuserenrols':
        return { json: ENROLS };
      default:
        return { json: { success: true } };
    }
  });
}

/**
 * Signs in through the real form store and then makes one read, so that there is an answer to keep
 * for this user. `settled()` waits for the pending keep writes; without it a test could look at
 * `kept` too early. The result has the shape `signOut` and `watchSessionEnd` take.
 */
async function signedIn() {
  const auth = new AuthStore();
  const app = new AppStore();
  const login = new LoginViewStore();
  login.setUsername('student');
  login.setPassword('pw');
  await login.submit({ auth, app, PushNotificationService: jest.fn(async () => undefined) });
  await postJson('/enrol.php', { reqtype: 'getuserenrols' }, TOKEN);
  await answerKeep.settled();
  return { auth, app, stores: { auth, app, login } };
}

let alert: jest.SpyInstance;
let out: ReturnType<typeof captureConsole>;
// The two maps outlive a single test, as does the `online` flag, so all three are put back here.
// Otherwise an owner or an answer kept by one test would show up in the next.
beforeEach(() => {
  online = true;
  secrets.clear();
  kept.clear();
  alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  out = captureConsole();
});
afterEach(() => {
  alert.mockRestore();
  out.restore();
});

it('a signed-in user’s reads are kept under them, and stand in for answers that cannot come', async () => {
  backend();
  await signedIn();
  // One key for the whole user, built from the id in the login reply: id 7 gives `user:7`. The
  // binding under `OWNER_KEY` holds the same text.
  expect([...kept.keys()]).toEqual(['user:7']);
  expect(secrets.get(OWNER_KEY)).toBe('user:7');
  online = false;
  const outcome = await postJson('/enrol.php', { reqtype: 'getuserenrols' }, TOKEN);
  // The kept answer arrives as an ordinary accepted outcome; `keptAt` is what marks it as an older
  // one.
  expect(outcome).toMatchObject({ kind: 'accepted', reply: ENROLS, keptAt: expect.any(Number) });
  expect(offlineState.bannerText).toMatch(/^Offline · shown as of \d{2}:\d{2}$/);
  online = true;
  // One successful read is enough to take the banner down again.
  await postJson('/enrol.php', { reqtype: 'getuserenrols' }, TOKEN);
  expect(offlineState.bannerText).toBeNull();
});

it('a write made offline is told once and not kept, and nothing goes out later', async () => {
  const { sent } = backend();
  await signedIn();
  online = false;
  // Requests sent up to now belong to the sign-in. Slicing from this count leaves only what the
  // test itself causes.
  const before = sent.length;
  const answer = await request(() =>
    postJson('/announcement_hub.php', { reqtype: 'set_like', post_id: 3 }, TOKEN),
  );
  expect(answer.kind).toBe('unreachable');
  expect(alert.mock.calls).toEqual([[OFFLINE_TEXT]]);
  online = true;
  await postJson('/enrol.php', { reqtype: 'getuserenrols' }, TOKEN);
  // The fake backend lists a request even when it answers with a transport error, so `set_like`
  // appears once for the failed attempt. A second entry after the connection returns would mean
  // the write had been queued and sent again.
  expect(sent.slice(before).map((r) => r.body.reqtype)).toEqual(['set_like', 'getuserenrols']);
});

it('sign-out deletes everything kept of the user, and the binding', async () => {
  backend();
  const ctx = await signedIn();
  await signOut(ctx, () => undefined);
  await answerKeep.settled();
  expect(kept.size).toBe(0);
  expect(secrets.has(OWNER_KEY)).toBe(false);
  expect(secrets.has(TOKEN_KEY)).toBe(false);
});

it('a 401 deletes everything kept of the user, as it signs them out', async () => {
  backend((req) =>
    req.body.reqtype === 'get_vehicle_lists'
      ? { json: { success: false, message: 'Session expired' }, status: 401 }
      : undefined,
  );
  const ctx = await signedIn();
  // The watch has to be in place before the refused request goes out, since it is what turns the
  // 401 into a sign-out.
  const stop = watchSessionEnd(ctx, () => undefined);
  await postJson('/vehicle_reservation.php', { reqtype: 'get_vehicle_lists' }, TOKEN);
  stop();
  await answerKeep.settled();
  expect(ctx.auth.isLoggedIn).toBe(false);
  expect(kept.size).toBe(0);
  expect(secrets.has(OWNER_KEY)).toBe(false);
});

it('a start without a network opens the kept user, and a refusal once online signs them out', async () => {
  backend((req) =>
    req.body.reqtype === 'getUser' && online
      ? { json: { success: false, message: 'Gone' }, status: 401 }
      : undefined,
  );
  await signedIn();
  // Sets the token directly, so the start below does not depend on when the sign-in's own token
  // write finishes.
  secrets.set(TOKEN_KEY, TOKEN);
  online = false;
  // New stores over the same `secrets` and `kept` maps imitate a restarted app: memory is empty,
  // while what the device holds is still there.
  const auth = new AuthStore();
  const app = new AppStore();
  const stop = watchSessionEnd({ auth, app }, () => undefined);
  await restoreSignIn({ auth, app, PushNotificationService: jest.fn(async () => undefined) });
  expect(app.signedIn).toBe(true);
  // The backend is offline, so the name and the menu can only come from what was kept during the
  // earlier sign-in.
  expect(auth.user?.fullname).toBe('Ann Lee');
  expect(auth.sideBarItems).toEqual(sidebar);
  online = true;
  // Reporting the connection is what sets off the delayed `getUser` check. `online` must already
  // be true by then, because the 401 above is given only when it is.
  offlineState.reportConnected(true);
  // The check goes out as the connection returns; its refusal arrives a few turns later.
  for (let turn = 0; turn < 20 && auth.isLoggedIn; turn += 1) await flush();
  await answerKeep.settled();
  stop();
  expect(auth.isLoggedIn).toBe(false);
  expect(app.signedIn).toBe(false);
  expect(kept.size).toBe(0);
});

it('a start whose stored token the backend refuses deletes what was kept under it', async () => {
  // Unlike the test above, the device is online and no `watchSessionEnd` is running, so the
  // clearing has to come about through `restoreSignIn` itself.
  backend((req) =>
    req.body.reqtype === 'getUser'
      ? { json: { success: false, message: 'Gone' }, status: 401 }
      : undefined,
  );
  await signedIn();
  secrets.set(TOKEN_KEY, TOKEN);
  const auth = new AuthStore();
  const app = new AppStore();
  await restoreSignIn({ auth, app, PushNotificationService: jest.fn(async () => undefined) });
  await answerKeep.settled();
  expect(app.signedIn).toBe(false);
  expect(kept.size).toBe(0);
  expect(secrets.has(OWNER_KEY)).toBe(false);
});
