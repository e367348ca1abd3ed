/** Operations on "/login.php": sign-in, the user record, sign-out and sign-up. */
import { listOf, record, scalar, v, type InferOutput } from './decode';
import { postJson, type Outcome } from './postJson';

/** The user record of a login or getUser reply; every member as the backend sent it. */
const userRecord = record({
  email: scalar,
  username: scalar,
  programme: scalar,
  intake: scalar,
  fullrealname: scalar,
  usertype: scalar,
  id: scalar,
  role_coordinator: scalar,
  role_lecturer: scalar,
  role_webmaster: scalar,
  role_admission: scalar,
  role_marketing: scalar,
  role_administrator1: scalar,
  role_principle: scalar,
  mdlUserID: scalar,
});

/**
 * The `data` of a login or getUser reply. A `data` or `user` that is no
 * record reads as an empty one: an accepted reply signs in all the same,
 * with a user whose members are absent.
 */
export const signInData = v.fallback(
  record({ jwtAccessToken: scalar, user: v.fallback(userRecord, {}) }),
  { user: {} },
);

/** One entry of the side menu: its label and the route it opens. */
const sideBarItem = record({ name: scalar, route: scalar });

/** The side menu sent beside the user record; none, or no list, is an empty menu. */
const sideBar = listOf(sideBarItem);

export type UserRecord = InferOutput<typeof userRecord>;
export type SideBarItem = InferOutput<typeof sideBarItem>;

/** A login or getUser reply, read: its `data` together with the side menu sent beside it. */
export type SignIn = InferOutput<typeof signInData> & { sidebar: SideBarItem[] };

/** Reads the `data` and `sidebar` of a login or getUser reply; neither can fail. */
async function signInOf(pending: Promise<Outcome>): Promise<Outcome<SignIn>> {
  const outcome = await pending;
  if (outcome.kind === 'failed') return outcome;
  const data = {
    ...v.parse(signInData, outcome.reply.data),
    sidebar: v.parse(sideBar, outcome.reply.sidebar),
  };
  const reply = { ...outcome.reply, data };
  return { ...outcome, reply };
}

export const AuthService = {
  /** Signs in; carries no `Authorization` header. */
  login(username: string, password: string): Promise<Outcome<SignIn>> {
    return signInOf(postJson('/login.php', { reqtype: 'login', username, password }));
  },
  /** The user record and side menu for a stored token. */
  getUser(token: string): Promise<Outcome<SignIn>> {
    return signInOf(postJson('/login.php', { reqtype: 'getUser' }, token));
  },
  /** Revokes the token on the backend; only the reply's `success` and `message` are read. */
  logout(token: string): Promise<Outcome> {
    return postJson('/login.php', { reqtype: 'logout' }, token);
  },
  /** Creates an account; no screen offers it. */
  signup(record: Record<string, unknown>): Promise<Outcome> {
    return postJson('/login.php', { reqtype: 'signup', ...record });
  },
};
