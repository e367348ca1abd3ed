/**
 * Admin commands for deployments: bringing the schema up to date before the
 * instances start, and adding accounts where no demo data is seeded
 * (CAMPUS_SEED=none):
 *
 *   npm run campus -- migrate
 *   npm run campus -- add-user --username jdoe --fullname "Jane Doe" --role staff --password-stdin
 *   npm run campus -- add-user --username jdoe --fullname "Jane Doe" --role student --password-file pw.txt
 *   npm run campus -- reset-password --username jdoe --password-stdin
 *   npm run campus -- disable --username jdoe        (and enable, revoke-tokens)
 *   npm run campus -- delete-post --id 12
 *   npm run campus -- delete-comment --id 40
 *   npm run campus -- backup backups/campus-2027-01-03.db     (while the server runs)
 *   npm run campus -- restore backups/campus-2027-01-03.db    (while it is stopped)
 *
 * The password is read from a file or from standard input (prompted without
 * echo on a terminal), never from the command line, where it would be left in
 * the shell history and the process list.
 */
// First: on an older Node, nothing else should load.
import './supportedNode';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { deleteComment, deletePost } from './announcements';
import { hashPassword } from './auth';
import { BackupError, backupSqlite, restoreSqlite } from './backup';
import { closeDb, migrate, openDatabase, type Db } from './db';
import { idOf, MAX_ID } from './ids';
import { databaseLabel, loadSettings } from './settings';
import {
  AccountTakenError,
  checkAccount,
  insertUser,
  passwordProblem,
  revokeTokens,
  setDisabled,
  setPassword,
  type AccountChange,
  type NewUser,
} from './users';

const USAGE = `Usage:
  npm run campus -- migrate
  npm run campus -- add-user --username NAME --fullname "FULL NAME" --role student|staff|admin
                     (--password-file FILE | --password-stdin)
                     [--email ADDRESS] [--programme TEXT] [--intake TEXT] [--mdl-user-id NUMBER]
  npm run campus -- reset-password --username NAME (--password-file FILE | --password-stdin)
                     a new password; every sign-in of the account ends
  npm run campus -- disable --username NAME       the account signs in no more; its sign-ins end
  npm run campus -- enable --username NAME        it may sign in again
  npm run campus -- revoke-tokens --username NAME every sign-in of the account ends
  npm run campus -- delete-post --id NUMBER       a post, with its likes and comments
  npm run campus -- delete-comment --id NUMBER    one comment (its id is in get_comments)
  npm run campus -- backup FILE     a consistent copy of the SQLite database, while the server runs
  npm run campus -- restore FILE    puts a backup in place of the database; stop the server first

The database is PostgreSQL when DATABASE_URL names one (postgres://...), else the SQLite file
of the CAMPUS_DB setting (default data/campus.db). PostgreSQL is backed up with pg_dump and
restored with pg_restore (see the README).`;

/**
 * What each --role value stores: an admin is a staff account too and differs from staff only in
 * its role list.
 */
const ROLES: Record<string, Pick<NewUser, 'usertype' | 'roles'>> = {
  student: { usertype: 'student', roles: [] },
  staff: { usertype: 'staff', roles: ['role_lecturer'] },
  admin: { usertype: 'staff', roles: ['role_administrator1'] },
};

/**
 * Takes off one line end and nothing else, since spaces may belong to the password: "pw\r\n" gives
 * "pw", and "pw\n\n" gives "pw\n".
 */
function withoutLineEnd(text: string): string {
  return text.replace(/\r?\n$/, '');
}

/**
 * Prompts on stderr, which keeps stdout for the command's own result.
 */
async function readHidden(prompt: string): Promise<string> {
  const rl = readline.createInterface({
    input: process.stdin,
    output: process.stderr,
    terminal: true,
  });
  const output = rl as unknown as { _writeToOutput: (text: string) => void };
  process.stderr.write(prompt);
  // readline echoes typed keys through this method, so replacing it mutes them. The prompt has to
  // be written before, straight to stderr, and question() gets an empty one.
  output._writeToOutput = () => {};
  const answer = await new Promise<string>((resolve) => rl.question('', resolve));
  rl.close();
  // The line break of the Enter key was muted as well.
  process.stderr.write('\n');
  return answer;
}

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) return readHidden('Password: ');
  const parts: Buffer[] = [];
  // The chunks are joined as bytes and decoded once, because a character of several bytes may be
  // split between two chunks.
  for await (const part of process.stdin) parts.push(part as Buffer);
  return withoutLineEnd(Buffer.concat(parts).toString('utf8'));
}

/** The password that `--password-file` or `--password-stdin` gives; exactly one of them must be set. */
async function passwordOf(values: {
  'password-file'?: string;
  'password-stdin'?: boolean;
}): Promise<string> {
  if (Boolean(values['password-file']) === Boolean(values['password-stdin'])) {
    throw new UsageError('Give exactly one of --password-file and --password-stdin');
  }
  return values['password-file']
    ? withoutLineEnd(fs.readFileSync(values['password-file'], 'utf8'))
    : readStdin();
}

const PASSWORD_OPTIONS = {
  'password-file': { type: 'string' },
  'password-stdin': { type: 'boolean' },
} as const;

/** Runs `work` on the database of the settings, brought up to date first. */
async function withDatabase<T>(work: (db: Db, label: string) => Promise<T>): Promise<T> {
  const settings = loadSettings();
  const db = openDatabase(settings);
  try {
    await migrate(db);
    return await work(db, databaseLabel(settings));
  } finally {
    await closeDb(db);
  }
}

/** The words that say how many sign-ins a change ended. */
function ended(revoked: number): string {
  return `${revoked} signed-in session${revoked === 1 ? '' : 's'} ended`;
}

function usernameOf(values: { username?: string }): string {
  if (!values.username) throw new UsageError('--username is required');
  return values.username;
}

/** Runs `change` on the account named `username` and prints what `report` makes of it. */
async function changeNamed(
  username: string,
  change: (db: Db) => Promise<AccountChange | undefined>,
  report: (done: AccountChange, label: string) => string,
): Promise<void> {
  await withDatabase(async (db, label) => {
    const done = await change(db);
    if (!done) throw new CommandError(`There is no account "${username}" in ${label}`);
    console.log(report(done, label));
  });
}

async function resetPassword(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { username: { type: 'string' }, ...PASSWORD_OPTIONS },
    strict: true,
  });
  const username = usernameOf(values);
  const password = await passwordOf(values);
  const problem = passwordProblem(password);
  if (problem !== undefined) throw new UsageError(problem);
  const hash = await hashPassword(password);
  await changeNamed(
    username,
    (db) => setPassword(db, username, hash),
    (done, label) =>
      `Set a new password for "${done.username}" in ${label}; ${ended(done.revoked)}`,
  );
}

/** A command that takes only `--username` and changes that account. */
function accountCommand(
  change: (db: Db, username: string) => Promise<AccountChange | undefined>,
  report: (done: AccountChange, label: string) => string,
) {
  return async (args: string[]): Promise<void> => {
    const { values } = parseArgs({ args, options: { username: { type: 'string' } }, strict: true });
    const username = usernameOf(values);
    await changeNamed(username, (db) => change(db, username), report);
  };
}

/** A command that removes one row by its `--id`: a post or a comment. */
function deleting(what: string, remove: (db: Db, id: number) => Promise<boolean>) {
  return async (args: string[]): Promise<void> => {
    const { values } = parseArgs({ args, options: { id: { type: 'string' } }, strict: true });
    const id = /^\d+$/.test(values.id ?? '') ? idOf(values.id) : null;
    if (id === null) throw new UsageError(`--id must be the number of the ${what}`);
    await withDatabase(async (db, label) => {
      if (!(await remove(db, id))) throw new CommandError(`There is no ${what} ${id} in ${label}`);
      console.log(`Deleted ${what} ${id} from ${label}`);
    });
  };
}

async function addUser(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      username: { type: 'string' },
      fullname: { type: 'string' },
      role: { type: 'string' },
      email: { type: 'string' },
      programme: { type: 'string' },
      intake: { type: 'string' },
      'mdl-user-id': { type: 'string' },
      ...PASSWORD_OPTIONS,
    },
    strict: true,
  });
  const role = ROLES[values.role ?? ''];
  if (!values.username || !values.fullname || !role)
    throw new UsageError('--username, --fullname and --role are required');
  const password = await passwordOf(values);
  const checked = checkAccount({
    username: values.username,
    password,
    fullrealname: values.fullname,
    email: values.email,
  });
  if ('problem' in checked) throw new UsageError(checked.problem);
  const { account } = checked;
  const mdl = values['mdl-user-id'];
  if (mdl !== undefined && (!/^[1-9]\d{0,9}$/.test(mdl) || Number(mdl) > MAX_ID))
    throw new UsageError(`--mdl-user-id must be a number from 1 to ${MAX_ID}`);

  await withDatabase(async (db, label) => {
    const id = await insertUser(db, {
      username: account.username,
      password: await hashPassword(account.password),
      fullrealname: account.fullrealname,
      email: account.email,
      programme: values.programme ?? '',
      intake: values.intake ?? '',
      ...role,
      ...(mdl !== undefined ? { mdlUserID: Number(mdl) } : {}),
    });
    console.log(`Created ${values.role} account "${values.username}" (id ${id}) in ${label}`);
  });
}

/** Applies the migrations not yet applied, under the lock that starting instances also take. */
async function migrateCommand(args: string[]): Promise<void> {
  if (args.length > 0) throw new UsageError(`migrate takes no arguments`);
  const settings = loadSettings();
  const db = openDatabase(settings);
  try {
    const applied = await migrate(db);
    console.log(
      applied.length === 0
        ? `${databaseLabel(settings)} is up to date`
        : `Applied ${applied.join(', ')} to ${databaseLabel(settings)}`,
    );
  } finally {
    await closeDb(db);
  }
}

/** `backup FILE` and `restore FILE`, on the SQLite database of the settings. */
function backupCommand(command: 'backup' | 'restore', args: string[]): void {
  if (args.length !== 1 || args[0]!.startsWith('-'))
    throw new UsageError(`${command} takes the backup's file name`);
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new UsageError(
      `The database is PostgreSQL: ${command === 'backup' ? 'back it up with pg_dump' : 'restore it with pg_restore'}, as the README shows`,
    );
  }
  // npm runs the script in the repository; the file is named from where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]!);
  if (command === 'backup') {
    backupSqlite(settings.dbPath, file);
    console.log(`Backed up ${settings.dbPath} to ${file}`);
  } else {
    restoreSqlite(file, settings.dbPath);
    console.log(
      `Restored ${file} to ${settings.dbPath} (the database it replaced is ${settings.dbPath}.before-restore)`,
    );
  }
}

/**
 * A mistake in how the command was called; its message is printed together with the usage text.
 */
class UsageError extends Error {}

/** A command that was well formed but cannot be done, such as one naming a row that does not exist. */
class CommandError extends Error {}

const COMMANDS: Record<string, (args: string[]) => Promise<void>> = {
  'add-user': addUser,
  migrate: migrateCommand,
  'reset-password': resetPassword,
  disable: accountCommand(
    (db, username) => setDisabled(db, username, true),
    (done, label) =>
      `Disabled "${done.username}" in ${label}: it signs in no more; ${ended(done.revoked)}`,
  ),
  enable: accountCommand(
    (db, username) => setDisabled(db, username, false),
    (done, label) => `Enabled "${done.username}" in ${label}: it may sign in again`,
  ),
  'revoke-tokens': accountCommand(
    revokeTokens,
    (done, label) => `Signed "${done.username}" out everywhere in ${label}: ${ended(done.revoked)}`,
  ),
  'delete-post': deleting('post', deletePost),
  'delete-comment': deleting('comment', deleteComment),
  backup: async (args) => backupCommand('backup', args),
  restore: async (args) => backupCommand('restore', args),
};

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const run = command !== undefined && Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : null;
  if (run) return run(rest);
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  throw new UsageError(`Unknown command "${command}"`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof BackupError) {
    console.error(error.message);
  } else if (
    error instanceof UsageError ||
    error instanceof AccountTakenError ||
    error instanceof CommandError
  ) {
    console.error(`${error.message}\n\n${error instanceof UsageError ? USAGE : ''}`.trimEnd());
  } else if ((error as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
  } else {
    console.error(`campus: ${(error as Error).message ?? String(error)}`);
  }
  process.exitCode = 1;
});
