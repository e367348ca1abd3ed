/**
 * User accounts: the record sent to the app, the side menu, and account creation
 * shared by the demo seed, sign-up and the admin command.
 */
import { statement, type Db } from './db';
import type { PasswordHash } from './auth';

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

export const USER_COLUMNS: readonly (keyof User)[] = [
  'id',
  'username',
  'fullrealname',
  'email',
  'programme',
  'intake',
  'usertype',
  ...ROLE_COLUMNS,
  'mdlUserID',
];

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
export function sidebarFor(db: Db, user: User): SidebarItem[] {
  const own = db
    .prepare('SELECT name, route FROM sidebar_items WHERE user_id = ? ORDER BY position, id')
    .all(user.id) as SidebarItem[];
  if (own.length > 0) return own;
  return db
    .prepare('SELECT name, route FROM sidebar_items WHERE usertype = ? ORDER BY position, id')
    .all(user.usertype) as SidebarItem[];
}

/** Row for password checks at sign-in. */
export function findLogin(db: Db, username: string): (User & PasswordHash) | undefined {
  return db
    .prepare(
      `SELECT ${USER_COLUMNS.join(', ')}, password_salt AS salt, password_hash AS hash FROM users WHERE username = ?`,
    )
    .get(username) as (User & PasswordHash) | undefined;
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
export function insertUser(db: Db, user: NewUser): number {
  // Immediate: the name check and the insert hold the write lock together, so a second server on
  // the same file waits its turn instead of failing on a read lock it cannot upgrade.
  return db
    .transaction(() => {
      if (statement(db, 'SELECT 1 FROM users WHERE username = ?').get(user.username)) {
        throw new UsernameTakenError(user.username);
      }
      const mdlUserID =
        user.mdlUserID ??
        (
          statement(db, 'SELECT COALESCE(MAX(mdlUserID), 1000) + 1 AS next FROM users').get() as {
            next: number;
          }
        ).next;
      const roles = new Set(user.roles ?? []);
      const row: Record<string, string | number | null> = {
        id: user.id ?? null,
        username: user.username,
        password_salt: user.password.salt,
        password_hash: user.password.hash,
        fullrealname: user.fullrealname,
        email: user.email ?? '',
        programme: user.programme ?? '',
        intake: user.intake ?? '',
        usertype: user.usertype,
        ...Object.fromEntries(ROLE_COLUMNS.map((role) => [role, roles.has(role) ? 1 : 0])),
        mdlUserID,
        created_at: Date.now(),
      };
      const columns = Object.keys(row);
      const result = statement(
        db,
        `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      ).run(row);
      return Number(result.lastInsertRowid);
    })
    .immediate();
}

export class UsernameTakenError extends Error {
  constructor(username: string) {
    super(`The user name "${username}" is already taken`);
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

const USERNAME = /^[A-Za-z0-9][A-Za-z0-9._-]{2,31}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks the fields of a new account: the fields made tidy, or the reason for refusing them. */
export function checkAccount(
  fields: AccountFields,
): { account: ValidAccount } | { problem: string } {
  const { username, password, fullrealname, email = '' } = fields;
  if (typeof username !== 'string' || !USERNAME.test(username)) {
    return {
      problem: 'The user name must be 3 to 32 letters, digits, dots, dashes or underscores',
    };
  }
  if (typeof password !== 'string' || password.length < 8 || password.length > 256) {
    return { problem: 'The password must be 8 to 256 characters long' };
  }
  if (typeof fullrealname !== 'string' || fullrealname.trim() === '' || fullrealname.length > 100) {
    return { problem: 'The full name must be 1 to 100 characters long' };
  }
  if (typeof email !== 'string' || (email !== '' && (email.length > 254 || !EMAIL.test(email)))) {
    return { problem: 'The e-mail address is not valid' };
  }
  return { account: { username, password, fullrealname: fullrealname.trim(), email } };
}
