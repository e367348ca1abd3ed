/**
 * The flows that change the sign-in state: sign-in, restore at start-up,
 * sign-out, and the end of a session that the backend has ended. The token is
 * the only thing the app keeps on the device. Each flow is handed the
 * AuthService it talks to; the app's own by default.
 */
import { runInAction } from 'mobx';
import { dialogs } from '../../platform/dialogs';
import { forgetSecret, log, rememberSecret } from '../../platform/log';
import { secureStore } from '../../platform/secureStore';
import type { AppStore } from '../AppStore';
import type { SignIn } from '../backend/AuthService';
import { textOf } from '../backend/decode';
import { answerKeep, USER_KEY } from '../backend/keptAnswers';
import { offlineState } from '../backend/offline';
import {
  onSessionEnded,
  sessionRefused,
  SESSION_ENDED_STATUS,
  type Envelope,
} from '../backend/postJson';
import { flagOf, request } from '../request';
import { services, type Services } from '../services';
import { resetUserScoped, type UserScoped } from '../userScoped';
import type { AuthStore } from './AuthStore';
import { createUserModel } from './UserModel';

/** Storage key of the access token. */
export const TOKEN_KEY = '@KOVAToken:key';

export interface SessionContext {
  auth: AuthStore;
  app: AppStore;
  PushNotificationService: Services['PushNotificationService'];
}

/**
 * What the flows that sign out are handed: the sign-in stores, and every
 * store of the registry, all put back to their first state once the user is
 * gone. Without `stores`, only the two sign-in stores are.
 */
export interface SignOutContext {
  auth: AuthStore;
  app: AppStore;
  stores?: Record<string, UserScoped>;
}

/** The service the flows talk to. */
export type SessionServices = Pick<Services, 'AuthService'>;

/** The login form as the sign-in flow fills and empties it (LoginViewStore). */
export interface LoginForm {
  username: string;
  password: string;
  isSubmitted: boolean;
  isSubmitting: boolean;
  apiSuccess: Envelope<SignIn> | null;
  apiErrors: Envelope<SignIn> | null;
}

/** Stores the user and side menu of an accepted login or getUser reply. */
function acceptUser(auth: AuthStore, data: Partial<SignIn> | undefined): void {
  rememberSecret(data?.jwtAccessToken);
  auth.setUser(createUserModel(data));
  auth.setSideBarItems(data?.sidebar);
}

/** The backend's wording of a plain wrong user name or password, which the app words its own way. */
const PLAIN_REFUSALS = new Set(['invalid username or password', 'invalid username / password']);

/**
 * What a refused login shows: the backend's own message when it says more
 * than that the user name or password was wrong (too many attempts, a busy
 * server), otherwise the app's fixed text.
 */
export function loginRefusalText(message: string): string {
  const said = message.trim();
  const plain = said === '' || PLAIN_REFUSALS.has(said.replace(/\.$/, '').toLowerCase());
  return plain ? 'Invalid username / password' : said;
}

/**
 * Whose keep on the device a user's answers go to: their own id, or the
 * Moodle id or user name of a record without one; none for a record with none
 * of them, whose answers are then not kept.
 */
function ownerOf(auth: AuthStore): string | null {
  const user = auth.user;
  const own = textOf(user?.id) || textOf(user?.mdlUserID) || textOf(user?.username);
  return own === '' ? null : `user:${own}`;
}

/**
 * Sends the fields exactly as typed; every call sends its own request. An
 * answer that comes after a sign-out is dropped, as every late answer is.
 */
export async function signIn(
  form: LoginForm,
  { auth, app, PushNotificationService }: SessionContext,
  { AuthService }: SessionServices = services,
): Promise<void> {
  runInAction(() => {
    form.isSubmitted = true;
  });
  const password = form.password;
  rememberSecret(password);
  // A second press's answer that comes after the user signed out again must not sign them back in.
  const answer = await request(() => AuthService.login(form.username, password), {
    busy: [flagOf(form, 'isSubmitting')],
  });
  runInAction(() => {
    if (answer.kind === 'accepted') {
      form.apiSuccess = answer.reply;
      acceptUser(auth, answer.data);
      const token = auth.token;
      secureStore.set(TOKEN_KEY, token).catch((error) => log.warn('Failed with error ', error));
      const owner = ownerOf(auth);
      // The sign-in's own user record and menu are the first thing kept, for a start without a network.
      if (owner) {
        void answerKeep.begin(token, owner);
        void answerKeep.keep(token, USER_KEY, answer.reply);
      }
      void PushNotificationService('userlogin', token);
      form.password = '';
      form.username = '';
      app.setSignInStatus(true);
    } else if (answer.kind === 'refused') {
      dialogs.alert(loginRefusalText(answer.message));
      form.apiErrors = answer.reply;
    }
  });
  forgetSecret(password);
}

/** What the restore asks before it changes anything: the stored token, and getUser with it. */
interface RestoreAsked {
  token: string | null;
  user?: ReturnType<SessionServices['AuthService']['getUser']>;
}

/**
 * The restore's questions, asked before the root navigator mounted, with the
 * services they were asked of; a restore with the same services takes them.
 */
let askedEarly: { using: SessionServices; asked: Promise<RestoreAsked> } | null = null;

function ask({ AuthService }: SessionServices, ahead?: (token: string) => void) {
  return secureStore.get(TOKEN_KEY).then((token): RestoreAsked => {
    if (!token) return { token };
    rememberSecret(token);
    // Whose keep the token opens, found before getUser could fall back on it.
    void answerKeep.resume(token);
    const user = AuthService.getUser(token);
    ahead?.(token);
    return { token, user };
  });
}

/**
 * Reads the stored token and sends getUser with it while the first screen's
 * font loads, so that the restore finds its answer on the way. Nothing is
 * changed here: every effect of the restore stays with the restore, in its
 * order. `ahead` is told the token as soon as it is read.
 */
export function beginRestore(
  using: SessionServices = services,
  ahead?: (token: string) => void,
): void {
  if (askedEarly) return;
  askedEarly = { using, asked: ask(using, ahead) };
  // A failed read is reported by the restore, which awaits this same promise.
  askedEarly.asked.catch(() => undefined);
}

/**
 * Restores the sign-in from the stored token; ends with `appLoading` false
 * whatever happens, so the root always leaves the loading screen. `ahead` is
 * told the token as soon as it is read, so that what the signed-in screens
 * will need first can be on its way while getUser is. A restore begun
 * earlier (`beginRestore`) is taken over as it stands.
 */
export async function restoreSignIn(
  { auth, app, PushNotificationService }: SessionContext,
  using: SessionServices = services,
  ahead?: (token: string) => void,
): Promise<void> {
  const asking = askedEarly?.using === using ? askedEarly.asked : ask(using, ahead);
  askedEarly = null;
  let asked: RestoreAsked;
  try {
    asked = await asking;
  } catch (error) {
    log.warn('Error in retreiving data ', error);
    runInAction(() => (app.appLoading = false));
    return;
  }
  const { token, user } = asked;
  if (!token || !user) {
    runInAction(() => (app.appLoading = false));
    return;
  }
  const answer = await request(() => user, { logAs: 'Error: ' });
  // Started again meanwhile (the stores were put back): the restore that start began owns the flags.
  if (answer.kind === 'late') return;
  // Without a network the user of the last sign-in comes from the keep, and the token waits to be tried.
  const fromKeep = await user.then(
    (outcome) => outcome.kind === 'accepted' && outcome.keptAt !== undefined,
  );
  runInAction(() => {
    if (answer.kind === 'accepted') {
      acceptUser(auth, { ...answer.data, jwtAccessToken: token });
      if (!fromKeep) void PushNotificationService('userlogin', token);
      app.signedIn = true;
    }
    app.appLoading = false;
  });
  // The backend refused the stored token: what was kept under it is nobody's to be shown now.
  if (answer.kind === 'refused') void answerKeep.end(token);
  if (fromKeep) checkWhenOnline({ auth, app, PushNotificationService }, token, using);
}

/**
 * Tries a token that opened the signed-in tree from the keep as soon as
 * answers come again: accepted, the user and menu are the backend's again;
 * refused, the user is signed out as at any refused token; without an answer,
 * it waits for the next return.
 */
function checkWhenOnline(
  { auth, app, PushNotificationService }: SessionContext,
  token: string,
  { AuthService }: SessionServices,
): void {
  const stop = offlineState.onBackOnline(() => {
    stop();
    // Signed out meanwhile: the token is nobody's to try.
    if (!auth.isLoggedIn || auth.token !== token) return;
    void AuthService.getUser(token).then((outcome) => {
      if (!auth.isLoggedIn || auth.token !== token) return;
      if (outcome.kind === 'accepted') {
        runInAction(() => acceptUser(auth, { ...outcome.reply.data, jwtAccessToken: token }));
        void PushNotificationService('userlogin', token);
      } else if (outcome.kind === 'refused') {
        // A 401 has been taken over on its way; any other refusal ends the session the same way.
        if (!sessionRefused(token, outcome.message)) log.warn('Error: ', outcome.message);
      } else if (outcome.unreachable) {
        checkWhenOnline({ auth, app, PushNotificationService }, token, { AuthService });
      }
    });
  });
}

/**
 * The signed-out state, in this order: no user, no signed-in history
 * (`resetRoot`), the signed-out tree, and every store back to its first
 * state, so that the next user finds nothing of this one.
 */
function leave({ auth, app, stores = { auth, app } }: SignOutContext, resetRoot: () => void) {
  void answerKeep.end(auth.token);
  runInAction(() => {
    auth.unsetUser();
    resetRoot();
    app.setSignInStatus(false);
    resetUserScoped(stores);
  });
}

/**
 * Signs out on the backend, removes the token, then hands over to the
 * signed-out tree. `resetRoot` drops the signed-in navigation history. A
 * refusal with status 401 says the backend has ended the session already, so
 * the sign-out completes on the device as after a success.
 */
export async function signOut(
  context: SignOutContext,
  resetRoot: () => void,
  { AuthService }: SessionServices = services,
): Promise<void> {
  const token = context.auth.token;
  // Late: the session was ended meanwhile (a second press, say), and one begun since is not this one's to end.
  const answer = await request(() => AuthService.logout(token));
  if (answer.kind !== 'accepted' && answer.kind !== 'refused') return;
  if (answer.kind === 'refused' && answer.status !== SESSION_ENDED_STATUS) {
    dialogs.alert(answer.message);
    return;
  }
  try {
    await secureStore.remove(TOKEN_KEY);
  } catch (error) {
    log.warn('Failed with error ', error);
    return;
  }
  // Signed out once: another press may have got there first.
  if (context.auth.token === token) leave(context, resetRoot);
  forgetSecret(token);
}

/**
 * Ends the session on the device when the backend refuses its token with
 * status 401 (expired, revoked or unknown): the user is signed out at once,
 * the backend's message is shown, and the stored token is removed. Later
 * refusals of the same token, from requests still under way, are taken over
 * silently, so the message shows once. A refused token that is not the
 * signed-in one (say, the stored one tried at start-up) is left to its caller.
 * Returns the removal of the watch.
 */
export function watchSessionEnd(context: SignOutContext, resetRoot: () => void): () => void {
  const ended = new Set<string>();
  return onSessionEnded((token, message) => {
    if (ended.has(token)) return true;
    if (!context.auth.isLoggedIn || token !== context.auth.token) return false;
    ended.add(token);
    leave(context, resetRoot);
    if (message.trim() !== '') dialogs.alert(message);
    secureStore.remove(TOKEN_KEY).catch((error) => log.warn('Failed with error ', error));
    forgetSecret(token);
    return true;
  });
}
