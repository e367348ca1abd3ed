/** "/login.php": sign-in, the user record, sign-out and sign-up; what its replies carry. */
import { listOf, record, scalar, v, type InferOutput } from './schema';

export const LOGIN = '/login.php';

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

/** The side menu sent beside the user record (`sidebar`); none, or no list, is an empty menu. */
export const sideBar = listOf(sideBarItem);

export type UserRecord = InferOutput<typeof userRecord>;
export type SideBarItem = InferOutput<typeof sideBarItem>;

/** What each operation's reply carries in `data`; a sign-out or a sign-up is read for `success` and `message` alone. */
export const loginReplies = {
  login: signInData,
  getUser: signInData,
};
