/** Operations on "/login.php": sign-in, the user record, sign-out and sign-up. */
import type { BodyOf, Reqtype } from '../../../protocol/bodies';
import {
  loginReplies,
  sideBar,
  signInData,
  type SideBarItem,
  type UserRecord,
} from '../../../protocol/login';
import { v, type InferOutput } from '../../../protocol/schema';
import { postJson, type Outcome } from './postJson';

export { signInData };
export type { SideBarItem, UserRecord };

/** A login or getUser reply, read: its `data` together with the side menu sent beside it. */
export type SignIn = InferOutput<typeof signInData> & { sidebar: SideBarItem[] };

type Body<R extends Reqtype<'login'>> = BodyOf<'login', R>;

/** The members of a sign-up, as the wire has them. */
export type SignUp = Omit<Body<'signup'>, 'reqtype'>;

/** Reads the `data` and `sidebar` of a login or getUser reply; neither can fail. */
async function signInOf(pending: Promise<Outcome>): Promise<Outcome<SignIn>> {
  const outcome = await pending;
  if (outcome.kind === 'failed') return outcome;
  const data = {
    ...v.parse(loginReplies.login, outcome.reply.data),
    sidebar: v.parse(sideBar, outcome.reply.sidebar),
  };
  const reply = { ...outcome.reply, data };
  return { ...outcome, reply };
}

export const AuthService = {
  /** Signs in; carries no `Authorization` header. */
  login(username: string, password: string): Promise<Outcome<SignIn>> {
    return signInOf(
      postJson('/login.php', { reqtype: 'login', username, password } satisfies Body<'login'>),
    );
  },
  /** The user record and side menu for a stored token. */
  getUser(token: string): Promise<Outcome<SignIn>> {
    return signInOf(
      postJson('/login.php', { reqtype: 'getUser' } satisfies Body<'getUser'>, token),
    );
  },
  /** Revokes the token on the backend; only the reply's `success` and `message` are read. */
  logout(token: string): Promise<Outcome> {
    return postJson('/login.php', { reqtype: 'logout' } satisfies Body<'logout'>, token);
  },
  /** Creates an account; no screen offers it. The backend says which member is missing. */
  signup(record: Partial<SignUp>): Promise<Outcome> {
    return postJson('/login.php', { reqtype: 'signup', ...record } satisfies Partial<
      Body<'signup'>
    >);
  },
};
