/** Operations on "/login.php": sign-in, the user record, sign-out and sign-up. */
import { postJson } from './postJson';

export const AuthService = {
  /** Signs in; carries no `Authorization` header. */
  login(username: string, password: string) {
    return postJson('/login.php', { reqtype: 'login', username, password });
  },
  /** The user record and side menu for a stored token. */
  getUser(token: string) {
    return postJson('/login.php', { reqtype: 'getUser' }, token);
  },
  /** Revokes the token on the backend. */
  logout(token: string) {
    return postJson('/login.php', { reqtype: 'logout' }, token);
  },
  /** Creates an account; no screen offers it. */
  signup(record: Record<string, unknown>) {
    return postJson('/login.php', { reqtype: 'signup', ...record });
  },
};

export type AuthServiceType = typeof AuthService;
