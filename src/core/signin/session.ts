/**
 * The three flows that change the sign-in state: sign-in, restore at start-up
 * and sign-out. The token is the only thing the app keeps on the device.
 * Each flow is handed the AuthService it talks to; the app's own by default.
 */
import { runInAction } from 'mobx';
import { dialogs } from '../../platform/dialogs';
import { forgetSecret, log, rememberSecret } from '../../platform/log';
import { secureStore } from '../../platform/secureStore';
import type { AppStore } from '../AppStore';
import type { SignIn } from '../backend/AuthService';
import type { Envelope } from '../backend/postJson';
import { services, type Services } from '../services';
import type { AuthStore } from './AuthStore';
import { createUserModel } from './UserModel';

/** Storage key of the access token. */
export const TOKEN_KEY = '@KOVAToken:key';

export interface SessionContext {
  auth: AuthStore;
  app: AppStore;
  PushNotificationService: Services['PushNotificationService'];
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

/** Sends the fields exactly as typed; every call sends its own request. */
export async function signIn(
  form: LoginForm,
  { auth, app, PushNotificationService }: SessionContext,
  { AuthService }: SessionServices = services,
): Promise<void> {
  runInAction(() => {
    form.isSubmitted = true;
    form.isSubmitting = true;
  });
  const password = form.password;
  rememberSecret(password);
  const outcome = await AuthService.login(form.username, password);
  runInAction(() => {
    if (outcome.kind === 'accepted') {
      form.apiSuccess = outcome.reply;
      acceptUser(auth, outcome.reply.data);
      const token = auth.token;
      secureStore.set(TOKEN_KEY, token).catch((error) => log.warn('Failed with error ', error));
      void PushNotificationService('userlogin', token);
      form.isSubmitting = false;
      form.password = '';
      form.username = '';
      app.setSignInStatus(true);
    } else if (outcome.kind === 'refused') {
      dialogs.alert('Invalid username / password');
      form.apiErrors = outcome.reply;
    } else {
      log.warn('Error is: ', outcome.error);
    }
    form.isSubmitting = false;
  });
  forgetSecret(password);
}

/**
 * Restores the sign-in from the stored token; ends with `appLoading` false
 * whatever happens, so the root always leaves the loading screen.
 */
export async function restoreSignIn(
  { auth, app, PushNotificationService }: SessionContext,
  { AuthService }: SessionServices = services,
): Promise<void> {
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
      acceptUser(auth, { ...outcome.reply.data, jwtAccessToken: token });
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
  { AuthService }: SessionServices = services,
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
