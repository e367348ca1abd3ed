/**
 * Passwords and access tokens.
 *
 * Passwords are hashed with scrypt under a random salt per user, on the
 * threads of `passwordHashing` (see hashPool.ts). Access tokens are 256-bit
 * random texts handed to the client once; the database keeps only their
 * SHA-256, an expiry and a revocation time.
 */
import crypto from 'node:crypto';
import { statement, type Db } from './db';
import { passwordHashing } from './hashPool';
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

/** Issues a new access token for `userId`; the returned text is never stored. */
export function issueToken(db: Db, settings: Settings, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.transaction(() => {
    statement(
      db,
      'DELETE FROM access_tokens WHERE user_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)',
    ).run(userId, now);
    statement(
      db,
      'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(userId, sha256(token), now, now + settings.tokenTtlHours * 3600 * 1000);
  })();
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

const TOKEN_USER = `SELECT ${USER_COLUMNS.map((c) => `u.${c}`).join(', ')}
     FROM access_tokens t JOIN users u ON u.id = t.user_id
    WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`;

/** The user whose live (unexpired, unrevoked) token is in `authorization`, or null. */
export function userFromToken(db: Db, authorization: string | string[] | undefined): User | null {
  const token = tokenOf(authorization);
  if (!token) return null;
  const row = statement(db, TOKEN_USER).get(sha256(token), Date.now());
  return (row as User | undefined) ?? null;
}

/** Revokes the token in `authorization`; true when a live token was revoked. */
export function revokeToken(db: Db, authorization: string | string[] | undefined): boolean {
  const token = tokenOf(authorization);
  if (!token) return false;
  const result = statement(
    db,
    'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(Date.now(), sha256(token));
  return result.changes > 0;
}
