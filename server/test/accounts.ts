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
import { row } from './helpers';

export interface LoadAccount {
  id: number;
  mdlUserID: number;
  token: string;
}

/** `count` new accounts of `usertype`, named `<tag>.<usertype>.<n>` so that several sets can share a database. */
export async function extraAccounts(
  db: Db,
  settings: Settings,
  count: number,
  usertype: 'student' | 'staff',
  tag = 'load',
): Promise<LoadAccount[]> {
  const password = { salt: 'unused', hash: 'scrypt$16384$8$5$unused' };
  const accounts: LoadAccount[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = await insertUser(db, {
      username: `${tag}.${usertype}.${i}`,
      password,
      fullrealname: `${tag} ${usertype} ${i}`,
      usertype,
    });
    const { mdlUserID } = (await row<{ mdlUserID: number }>(
      db,
      'SELECT "mdlUserID" FROM users WHERE id = ?',
      id,
    ))!;
    accounts.push({ id, mdlUserID, token: await issueToken(db, settings, id) });
  }
  return accounts;
}
