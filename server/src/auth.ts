/**
 * Passwords and access tokens.
 *
 * Passwords are hashed with scrypt under a random salt per user, on the
 * threads of `passwordHashing` (see hashPool.ts). Access tokens are 256-bit
 * random texts handed to the client once; the database keeps only their
 * SHA-256, an expiry and a revocation time.
 */
import crypto from 'node:crypto';
import { lockRow, preparedRead, withWrite, type Db } from './db';
import { passwordHashing } from './hashPool';
import { forgetSessionDevices } from './push';
import type { Settings } from './settings';
import { USER_COLUMNS, type User } from './users';

const scrypt = (password: string, salt: string, keylen: number, options: crypto.ScryptOptions) =>
  passwordHashing.scrypt(password, salt, keylen, options);

// One of the scrypt settings that OWASP lists as equivalent (16 MiB, N=2^14, r=8, p=5).
const COST = { N: 16384, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

export interface PasswordHash {
  salt: string;
  hash: string;
}

/** Hashes `password` under a fresh salt; the hash text records the cost it was made with. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16).toString('base64');
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, {
    ...COST,
    maxmem: SCRYPT_MAXMEM,
  });
  return { salt, hash: `scrypt$${COST.N}$${COST.r}$${COST.p}$${key.toString('base64')}` };
}

/** True when `password` matches the stored salt and hash. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const parts = stored.hash.split('$');
  if (parts.length !== 5 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[4] ?? '', 'base64');
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await scrypt(password.normalize('NFC'), stored.salt, expected.length, {
    N,
    r,
    p,
    maxmem: SCRYPT_MAXMEM,
  });
  return crypto.timingSafeEqual(key, expected);
}

// Random bytes in the place of a hash: checking a password against them costs a real scrypt
// at the current cost, and never matches.
const DECOY: PasswordHash = {
  salt: crypto.randomBytes(16).toString('base64'),
  hash: `scrypt$${COST.N}$${COST.r}$${COST.p}$${crypto.randomBytes(KEY_LENGTH).toString('base64')}`,
};

/**
 * Spends the time of one password check for a user name that does not exist,
 * so that the reply time does not tell which user names are taken.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  await verifyPassword(password, DECOY);
  return false;
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Issues a new access token for `userId`; the returned text is never stored.
 * A user holds at most MAX_TOKENS_PER_USER live tokens: the oldest beyond
 * them are revoked, so that sign-ins repeated by a script leave no pile of
 * tokens that each stay good for a month.
 */
export async function issueToken(db: Db, settings: Settings, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await withWrite(db, async (trx) => {
    // One sign-in of a user at a time, on any instance, so that the count of live tokens holds.
    await lockRow(trx, 'users', userId);
    await trx
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', 'is not', null)]))
      .execute();
    await trx
      .insertInto('access_tokens')
      .values({
        user_id: userId,
        token_hash: sha256(token),
        created_at: now,
        expires_at: now + settings.tokenTtlHours * 3600 * 1000,
      })
      .execute();
    const kept = trx
      .selectFrom('access_tokens')
      .select('id')
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(settings.maxTokensPerUser);
    await trx
      .updateTable('access_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('id', 'not in', kept)
      .execute();
  });
  return token;
}

// Issued tokens are 43 base64url characters; anything far from that shape is not looked up.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;

/** The token text of an `Authorization` header: the bare token, or one after "Bearer ". */
function tokenOf(authorization: string | string[] | undefined): string | undefined {
  if (typeof authorization !== 'string') return undefined;
  const token = authorization.trim().replace(/^Bearer\s+/i, '');
  return TOKEN_SHAPE.test(token) ? token : undefined;
}

/** SHA-256 of the token in `authorization`, as the database keeps it; undefined without one. */
export function sessionHash(authorization: string | string[] | undefined): string | undefined {
  const token = tokenOf(authorization);
  return token ? sha256(token) : undefined;
}

/** The user whose live (unexpired, unrevoked) token is in `authorization`, or null. */
export async function userFromToken(
  db: Db,
  authorization: string | string[] | undefined,
): Promise<User | null> {
  const token = tokenOf(authorization);
  if (!token) return null;
  const [row] = await tokenUser(db, sha256(token), Date.now());
  return row ?? null;
}

// Every signed-in request reads it: built once, run with the token's hash and the time.
const tokenUser = preparedRead<User, [hash: string, now: number]>((db, value) =>
  db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(USER_COLUMNS.map((column) => `u.${column}` as const))
    .where('t.token_hash', '=', value<string>(0))
    .where('t.revoked_at', 'is', null)
    .where('t.expires_at', '>', value<number>(1))
    .where('u.disabled_at', 'is', null),
);

/**
 * Revokes the token in `authorization`, and forgets the devices registered
 * with it, which are no longer this user's; true when a live token was revoked.
 */
export async function revokeToken(
  db: Db,
  authorization: string | string[] | undefined,
): Promise<boolean> {
  const token = tokenOf(authorization);
  if (!token) return false;
  const result = await db
    .updateTable('access_tokens')
    .set({ revoked_at: Date.now() })
    .where('token_hash', '=', sha256(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  await forgetSessionDevices(db, sha256(token));
  return result.numUpdatedRows > 0n;
}
