/** The login form and the sign-in flow. */
import { makeAutoObservable, runInAction } from 'mobx';
import { dialogs } from '../../platform/dialogs';
import { forgetSecret, log, rememberSecret } from '../../platform/log';
import { secureStore } from '../../platform/secureStore';
import { AuthService } from '../backend/AuthService';
import type { Envelope } from '../backend/postJson';
import { acceptUser, TOKEN_KEY, type SessionContext } from './session';

export class LoginViewStore {
  username = '';
  password = '';
  isSubmitted = false;
  isSubmitting = false;
  apiSuccess: Envelope | null = null;
  apiErrors: Envelope | null = null;

  constructor() {
    makeAutoObservable(this, { submit: false });
  }

  setUsername(value: string) {
    this.username = value;
  }

  setPassword(value: string) {
    this.password = value;
  }

  /** Sends the fields exactly as typed; every press sends its own request. */
  async submit({ auth, app, PushNotificationService }: SessionContext): Promise<void> {
    runInAction(() => {
      this.isSubmitted = true;
      this.isSubmitting = true;
    });
    const password = this.password;
    rememberSecret(password);
    const outcome = await AuthService.login(this.username, password);
    runInAction(() => {
      if (outcome.kind === 'accepted') {
        const reply = outcome.reply;
        this.apiSuccess = reply;
        const data = (reply.data ?? {}) as { jwtAccessToken?: unknown };
        acceptUser(auth, data, reply.sidebar);
        const token = auth.token;
        secureStore.set(TOKEN_KEY, token).catch((error) => log.warn('Failed with error ', error));
        void PushNotificationService('userlogin', token);
        this.isSubmitting = false;
        this.password = '';
        this.username = '';
        app.setSignInStatus(true);
      } else if (outcome.kind === 'refused') {
        dialogs.alert('Invalid username / password');
        this.apiErrors = outcome.reply;
      } else {
        log.warn('Error is: ', outcome.error);
      }
      this.isSubmitting = false;
    });
    forgetSecret(password);
  }
}
