/** The login form; its submission runs the sign-in flow (session.ts). */
import { makeAutoObservable } from 'mobx';
import type { SignIn } from '../backend/AuthService';
import type { Envelope } from '../backend/postJson';
import { services as defaultServices } from '../services';
import type { UserScoped } from '../userScoped';
import { signIn, type LoginForm, type SessionContext, type SessionServices } from './session';

export class LoginViewStore implements LoginForm, UserScoped {
  username = '';
  password = '';
  // Kept in the store's published shape; nothing here reads it.
  isSubmitted = false;
  // Kept in the store's published shape; nothing here reads it.
  isSubmitting = false;
  // Kept in the store's published shape; nothing here reads it.
  apiSuccess: Envelope<SignIn> | null = null;
  // Kept in the store's published shape; nothing here reads it.
  apiErrors: Envelope<SignIn> | null = null;

  constructor(private readonly services: SessionServices = defaultServices) {
    makeAutoObservable<LoginViewStore, 'services'>(this, { submit: false, services: false });
  }

  setUsername(value: string) {
    this.username = value;
  }

  setPassword(value: string) {
    this.password = value;
  }

  /** An empty form that has never been sent, and no reply kept (a kept one holds a token). */
  reset() {
    this.username = '';
    this.password = '';
    this.isSubmitted = false;
    this.isSubmitting = false;
    this.apiSuccess = null;
    this.apiErrors = null;
  }

  /** Sends the fields exactly as typed; every press sends its own request. */
  submit(context: SessionContext): Promise<void> {
    return signIn(this, context, this.services);
  }
}
