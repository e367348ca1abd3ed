/**
 * A server that other machines reach opens only once no account takes the
 * demo password that this repository publishes. The demo seed is the only
 * way an account gets it (sign-up and the admin command refuse it), so the
 * demo accounts are the ones to check: a database seeded by `npm start` on
 * one machine and then served to others keeps them until they are changed.
 */
import { verifyPassword } from './auth';
import type { Db } from './db';
import { DEMO_USERS } from './seed';
import { DEFAULT_DEMO_PASSWORD, exposureOf, type Settings } from './settings';

/** The demo accounts in `db` that still sign in with the published demo password. */
export async function accountsOnPublishedPassword(db: Db): Promise<string[]> {
  const accounts = await db
    .selectFrom('users')
    .select(['username', 'password_salt as salt', 'password_hash as hash'])
    .where(
      'username',
      'in',
      DEMO_USERS.map((user) => user.username),
    )
    // A disabled account signs in with no password at all.
    .where('disabled_at', 'is', null)
    .orderBy('id')
    .execute();
  const open = await Promise.all(
    accounts.map((account) => verifyPassword(DEFAULT_DEMO_PASSWORD, account)),
  );
  return accounts.filter((_, i) => open[i]).map((account) => account.username);
}

/**
 * Throws, naming the accounts and the command that changes them, when the
 * server can be reached from other machines and an account still takes the
 * published demo password.
 */
export async function refuseOpenDemoAccounts(db: Db, settings: Settings): Promise<void> {
  const exposed = exposureOf(settings);
  if (exposed === undefined) return;
  const open = await accountsOnPublishedPassword(db);
  if (open.length === 0) return;
  const one = open.length === 1;
  throw new Error(
    `${exposed}, and ${one ? 'the account' : 'the accounts'} ${open.join(', ')} still ` +
      `sign${one ? 's' : ''} in with the published demo password. Give ${one ? 'it' : 'each'} a ` +
      `password of its own with "npm run campus -- reset-password --username NAME --password-stdin", ` +
      `or disable ${one ? 'it' : 'those not needed'} with "npm run campus -- disable --username NAME", ` +
      `then start again.`,
  );
}
