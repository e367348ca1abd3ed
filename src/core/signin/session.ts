/**
 * The three flows that change the sign-in state: sign-in, restore at start-up
 * and sign-out. The token is the only thing the app keeps on the device.
 */
import { runInAction } from 'mobx';
import { forgetSecret, log, rememberSecret } from '../../platform/log';
import { secureStore } from '../../platform/secureStore';
import type { AppStore } from '../AppStore';
import { AuthService } from '../backend/AuthService';
import { dialogs } from '../../platform/dialogs';
import type { registerForPushNotificationsAsync } from '../push/PushNotificationService';
import type { AuthStore } from './AuthStore';
import { createUserModel } from './UserModel';

/** Storage key of the access token. */
export const TOKEN_KEY = '@KOVAToken:key';

export interface SessionContext {
  auth: AuthStore;
  app: AppStore;
  PushNotificationService: typeof registerForPushNotificationsAsync;
}

type ReplyData = { jwtAccessToken?: unknown; user?: Record<string, unknown> };

/** Stores the user and side menu of an accepted login or getUser reply. */
export function acceptUser(auth: AuthStore, data: ReplyData, sidebar: unknown): void {
  rememberSecret(data.jwtAccessToken);
  auth.setUser(createUserModel(data));
  auth.setSideBarItems(sidebar);
}

/**
 * Restores the sign-in from the stored token; ends with `appLoading` false
 * whatever happens, so the root always leaves the loading screen.
 */
export async function restoreSignIn({
  auth,
  app,
  PushNotificationService,
}: SessionContext): Promise<void> {
  let token: string | null;
  try {
    token = await secureStore.get(TOKEN_KEY);
  } catch (error) {
    log.warn('Error in retreiving data ', error);
    runInAction(() => (app.appLoading = false));
    return;
  }
  if (!token) {
    runInAction(() => (app.appLoading = false));
    return;
  }
  rememberSecret(token);
  const outcome = await AuthService.getUser(token);
  runInAction(() => {
    if (outcome.kind === 'accepted') {
      const data = { ...((outcome.reply.data ?? {}) as ReplyData), jwtAccessToken: token };
      acceptUser(auth, data, outcome.reply.sidebar);
      void PushNotificationService('userlogin', token);
      app.signedIn = true;
    } else if (outcome.kind === 'failed') {
      log.warn('Error: ', outcome.error);
    }
    app.appLoading = false;
  });
}

/**
 * Signs out on the backend, removes the token, then hands over to the
 * signed-out tree. `resetRoot` drops the signed-in navigation history.
 */
export async function signOut(
  { auth, app }: Pick<SessionContext, 'auth' | 'app'>,
  resetRoot: () => void,
): Promise<void> {
  const token = auth.token;
  const outcome = await AuthService.logout(token);
  if (outcome.kind === 'failed') {
    log.warn('Error is: ', outcome.error);
    return;
  }
  if (outcome.kind === 'refused') {
    dialogs.alert(outcome.message);
    return;
  }
  try {
    await secureStore.remove(TOKEN_KEY);
  } catch (error) {
    log.warn('Failed with error ', error);
    return;
  }
  runInAction(() => {
    auth.unsetUser();
    resetRoot();
    app.setSignInStatus(false);
  });
  forgetSecret(token);
}
