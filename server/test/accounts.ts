/**
 * Accounts for the tests of many users at once: extra students or staff
 * written straight into the database, each with a live access token. They
 * never sign in with a password, so no hashing and no sign-in limit stands
 * between a test and its load.
 */
import { issueToken } from '../src/auth';
import type { Db } from '../src/db';
import type { Settings } from '../src/settings';
import { insertUser } from '../src/users';

export interface LoadAccount {
  id: number;
  mdlUserID: number;
  token: string;
}

/** `count` new accounts of `usertype`, named `<tag>.<usertype>.<n>` so that several sets can share a database. */
export function extraAccounts(
  db: Db,
  settings: Settings,
  count: number,
  usertype: 'student' | 'staff',
  tag = 'load',
): LoadAccount[] {
  const password = { salt: 'unused', hash: 'scrypt$16384$8$5$unused' };
  return Array.from({ length: count }, (_, i) => {
    const id = insertUser(db, {
      username: `${tag}.${usertype}.${i}`,
      password,
      fullrealname: `${tag} ${usertype} ${i}`,
      usertype,
    });
    const { mdlUserID } = db.prepare('SELECT mdlUserID FROM users WHERE id = ?').get(id) as {
      mdlUserID: number;
    };
    return { id, mdlUserID, token: issueToken(db, settings, id) };
  });
}
