/**
 * User accounts: the record sent to the app, the side menu, and account creation
 * shared by the demo seed, sign-up and the admin command.
 */
import { sql, type SqlBool, type Expression } from 'kysely';
import { engineOf, lockName, lockRow, withWrite, type Db } from './db';
import type { PasswordHash } from './auth';
import { DEFAULT_DEMO_PASSWORD } from './settings';

export const ROLE_COLUMNS = [
  'role_coordinator',
  'role_lecturer',
  'role_webmaster',
  'role_admission',
  'role_marketing',
  'role_administrator1',
  'role_principle',
] as const;
export type RoleColumn = (typeof ROLE_COLUMNS)[number];

export type Usertype = 'student' | 'staff';

/** A user as the server works with it: every column except the password columns. */
export type User = {
  id: number;
  username: string;
  fullrealname: string;
  email: string;
  programme: string;
  intake: string;
  usertype: Usertype;
  mdlUserID: number;
} & Record<RoleColumn, 0 | 1>;

export const USER_COLUMNS = [
  'id',
  'username',
  'fullrealname',
  'email',
  'programme',
  'intake',
  'usertype',
  ...ROLE_COLUMNS,
  'mdlUserID',
] as const satisfies readonly (keyof User)[];

/** The user record of `login` and `getUser` replies. Role fields go out as the numbers 0 and 1. */
export function publicUser(user: User): User {
  const record = {} as Record<string, unknown>;
  for (const column of USER_COLUMNS) record[column] = user[column];
  return record as User;
}

/** True when the user holds at least one of `roles`. */
export function holdsRole(user: User, ...roles: RoleColumn[]): boolean {
  return roles.some((role) => user[role] === 1);
}

export interface SidebarItem {
  name: string;
  route: string;
}

/** The side menu of `user`: their own entries if they have any, else those of their user type. */
export async function sidebarFor(db: Db, user: User): Promise<SidebarItem[]> {
  const own = await db
    .selectFrom('sidebar_items')
    .select(['name', 'route'])
    .where('user_id', '=', user.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  if (own.length > 0) return own;
  return db
    .selectFrom('sidebar_items')
    .select(['name', 'route'])
    .where('usertype', '=', user.usertype)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

// User names are ASCII (see USERNAME); a name with any other character names no account.
const ASCII = /^[\x00-\x7f]*$/;

/**
 * The account named `username` under simple ASCII case folding, the same on
 * both engines: SQLite's column compares without ASCII case (NOCASE);
 * PostgreSQL's unique index is on lower(username), whose folding reaches
 * beyond ASCII ("admİn" would find "admin"), so a name that is not ASCII
 * is never compared there at all.
 */
export function isNamed(db: Db, username: string): Expression<SqlBool> {
  if (!ASCII.test(username)) return sql<SqlBool>`1 = 0`;
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`lower(username) = ${username.toLowerCase()}`
    : sql<SqlBool>`username = ${username}`;
}

/** Row for password checks at sign-in. */
export async function findLogin(
  db: Db,
  username: string,
): Promise<(User & PasswordHash) | undefined> {
  return (
    db
      .selectFrom('users')
      .select([...USER_COLUMNS, 'password_salt as salt', 'password_hash as hash'])
      .where(isNamed(db, username))
      // A disabled account signs in no more: it is answered as a name without an account.
      .where('disabled_at', 'is', null)
      .executeTakeFirst()
  );
}

/** Revokes every live token of account `userId`; how many there were. */
async function revokeTokensOfUser(trx: Db, userId: number): Promise<number> {
  const revoked = await trx
    .updateTable('access_tokens')
    .set({ revoked_at: Date.now() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(revoked.numUpdatedRows);
}

/** What an administrator's change of an account did: the account's name and the sign-ins it ended. */
export interface AccountChange {
  username: string;
  revoked: number;
}

/**
 * Runs `change` on the account named `username` in one transaction, then
 * revokes its live tokens when `signOut` is set, so that it takes effect on
 * every device at once; undefined when there is no such account.
 */
function changeAccount(
  db: Db,
  username: string,
  signOut: boolean,
  change: (trx: Db, id: number) => Promise<unknown>,
): Promise<AccountChange | undefined> {
  return withWrite(db, async (trx) => {
    const account = await trx
      .selectFrom('users')
      .select(['id', 'username'])
      .where(isNamed(trx, username))
      .executeTakeFirst();
    if (!account) return undefined;
    await lockRow(trx, 'users', account.id);
    await change(trx, account.id);
    const revoked = signOut ? await revokeTokensOfUser(trx, account.id) : 0;
    return { username: account.username, revoked };
  });
}

/** Gives the account a new password; whoever knew the old one is signed out everywhere. */
export function setPassword(db: Db, username: string, password: PasswordHash) {
  return changeAccount(db, username, true, (trx, id) =>
    trx
      .updateTable('users')
      .set({ password_salt: password.salt, password_hash: password.hash })
      .where('id', '=', id)
      .execute(),
  );
}

/** Disables the account (it signs in no more, and is signed out everywhere), or enables it again. */
export function setDisabled(db: Db, username: string, disabled: boolean) {
  return changeAccount(db, username, disabled, (trx, id) =>
    trx
      .updateTable('users')
      .set({ disabled_at: disabled ? Date.now() : null })
      .where('id', '=', id)
      .execute(),
  );
}

/** Signs the account out everywhere: every live token of it is revoked. */
export function revokeTokens(db: Db, username: string) {
  return changeAccount(db, username, true, async () => undefined);
}

export interface NewUser {
  /** Fixed id, as the seed wants; a new account otherwise takes the next one. */
  id?: number;
  username: string;
  password: PasswordHash;
  fullrealname: string;
  email?: string;
  programme?: string;
  intake?: string;
  usertype: Usertype;
  roles?: readonly RoleColumn[];
  mdlUserID?: number;
}

/** Inserts an account and returns its id. A taken user name throws `UsernameTakenError`. */
export function insertUser(db: Db, user: NewUser): Promise<number> {
  // The name check, the next account number and the insert in one transaction, one account at a
  // time: on SQLite under its write lock, on PostgreSQL under a lock of account creation.
  return withWrite(db, async (trx) => {
    await lockName(trx, 'insert user');
    if (
      await trx
        .selectFrom('users')
        .select('id')
        .where(isNamed(trx, user.username))
        .executeTakeFirst()
    ) {
      throw new UsernameTakenError(user.username);
    }
    if (
      user.mdlUserID !== undefined &&
      (await trx
        .selectFrom('users')
        .select('id')
        .where('mdlUserID', '=', user.mdlUserID)
        .executeTakeFirst())
    ) {
      throw new MdlUserIdTakenError(user.mdlUserID);
    }
    const mdlUserID =
      user.mdlUserID ??
      (
        await trx
          .selectFrom('users')
          .select((eb) =>
            sql<number>`${eb.fn.coalesce(eb.fn.max('mdlUserID'), eb.lit(1000))} + 1`.as('next'),
          )
          .executeTakeFirstOrThrow()
      ).next;
    const roles = new Set(user.roles ?? []);
    try {
      const { id } = await trx
        .insertInto('users')
        .values({
          ...(user.id !== undefined ? { id: user.id } : {}),
          username: user.username,
          password_salt: user.password.salt,
          password_hash: user.password.hash,
          fullrealname: user.fullrealname,
          email: user.email ?? '',
          programme: user.programme ?? '',
          intake: user.intake ?? '',
          usertype: user.usertype,
          ...(Object.fromEntries(
            ROLE_COLUMNS.map((role) => [role, roles.has(role) ? 1 : 0]),
          ) as Record<RoleColumn, 0 | 1>),
          mdlUserID,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (user.id !== undefined && engineOf(trx) === 'postgres') {
        // A fixed id leaves the sequence behind; the next account without one must not take it.
        await sql`SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))`.execute(
          trx,
        );
      }
      return id;
    } catch (error) {
      if (isUniqueViolation(error)) {
        // The key that clashed: PostgreSQL names its constraint, SQLite its column.
        const { constraint, message } = error as { constraint?: string; message?: string };
        if (`${constraint ?? ''} ${message ?? ''}`.includes('mdlUserID'))
          throw new MdlUserIdTakenError(mdlUserID);
        throw new UsernameTakenError(user.username);
      }
      throw error;
    }
  });
}

/** True when `error` is the database refusing a second row with the same key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: string };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A new account whose key is another account's already: its user name or its mdlUserID. */
export class AccountTakenError extends Error {}

export class UsernameTakenError extends AccountTakenError {
  constructor(username: string) {
    super(`The user name "${username}" is already taken`);
  }
}

export class MdlUserIdTakenError extends AccountTakenError {
  constructor(mdlUserID: number) {
    super(`The mdlUserID ${mdlUserID} is already another account's`);
  }
}

export interface AccountFields {
  username?: unknown;
  password?: unknown;
  fullrealname?: unknown;
  email?: unknown;
}

export interface ValidAccount {
  username: string;
  password: string;
  fullrealname: string;
  email: string;
}

/** Why the fields of a new account are refused, by field. */
export const ACCOUNT_PROBLEMS = {
  username: 'The user name must be 3 to 32 letters, digits, dots, dashes or underscores',
  password: 'The password must be 8 to 256 characters long',
  fullrealname: 'The full name must be 1 to 100 characters long',
  email: 'The e-mail address is not valid',
} as const;

/**
 * Why `password` cannot be an account's password, or undefined when it can.
 * The demo password is published with this repository, so no account may
 * take it other than the demo accounts of a server on this machine only.
 */
export function passwordProblem(password: unknown): string | undefined {
  if (typeof password !== 'string' || password.length < 8 || password.length > 256)
    return ACCOUNT_PROBLEMS.password;
  if (password.trim() === '') return 'The password cannot be only blanks';
  if (password === DEFAULT_DEMO_PASSWORD)
    return 'That password is published with the demo data. Please choose another';
  return undefined;
}

const USERNAME = /^[A-Za-z0-9][A-Za-z0-9._-]{2,31}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks the fields of a new account: the fields made tidy, or the reason for refusing them. */
export function checkAccount(
  fields: AccountFields,
): { account: ValidAccount } | { problem: string } {
  const { username, password, fullrealname, email = '' } = fields;
  if (typeof username !== 'string' || !USERNAME.test(username)) {
    return { problem: ACCOUNT_PROBLEMS.username };
  }
  const weak = passwordProblem(password);
  if (weak !== undefined) return { problem: weak };
  if (typeof fullrealname !== 'string' || fullrealname.trim() === '' || fullrealname.length > 100) {
    return { problem: ACCOUNT_PROBLEMS.fullrealname };
  }
  if (typeof email !== 'string' || (email !== '' && (email.length > 254 || !EMAIL.test(email)))) {
    return { problem: ACCOUNT_PROBLEMS.email };
  }
  // A text: passwordProblem refuses anything else.
  const text = password as string;
  return { account: { username, password: text, fullrealname: fullrealname.trim(), email } };
}
