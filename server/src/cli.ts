/**
 * Admin commands for deployments: bringing the schema up to date before the
 * instances start, and adding accounts where no demo data is seeded
 * (CAMPUS_SEED=none):
 *
 *   npm run campus -- migrate
 *   npm run campus -- add-user --username jdoe --fullname "Jane Doe" --role staff --password-stdin
 *   npm run campus -- add-user --username jdoe --fullname "Jane Doe" --role student --password-file pw.txt
 *   npm run campus -- backup backups/campus-2027-01-03.db     (while the server runs)
 *   npm run campus -- restore backups/campus-2027-01-03.db    (while it is stopped)
 *
 * The password is read from a file or from standard input (prompted without
 * echo on a terminal), never from the command line, where it would be left in
 * the shell history and the process list.
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { hashPassword } from './auth';
import { BackupError, backupSqlite, restoreSqlite } from './backup';
import { closeDb, migrate, openDatabase } from './db';
import { databaseLabel, loadSettings } from './settings';
import { checkAccount, insertUser, UsernameTakenError, type NewUser } from './users';

const USAGE = `Usage:
  npm run campus -- migrate
  npm run campus -- add-user --username NAME --fullname "FULL NAME" --role student|staff|admin
                     (--password-file FILE | --password-stdin)
                     [--email ADDRESS] [--programme TEXT] [--intake TEXT] [--mdl-user-id NUMBER]
  npm run campus -- backup FILE     a consistent copy of the SQLite database, while the server runs
  npm run campus -- restore FILE    puts a backup in place of the database; stop the server first

The database is PostgreSQL when DATABASE_URL names one (postgres://...), else the SQLite file
of the CAMPUS_DB setting (default data/campus.db). PostgreSQL is backed up with pg_dump and
restored with pg_restore (see the README).`;

const ROLES: Record<string, Pick<NewUser, 'usertype' | 'roles'>> = {
  student: { usertype: 'student', roles: [] },
  staff: { usertype: 'staff', roles: ['role_lecturer'] },
  admin: { usertype: 'staff', roles: ['role_administrator1'] },
};

function withoutLineEnd(text: string): string {
  return text.replace(/\r?\n$/, '');
}

async function readHidden(prompt: string): Promise<string> {
  const rl = readline.createInterface({
    input: process.stdin,
    output: process.stderr,
    terminal: true,
  });
  const output = rl as unknown as { _writeToOutput: (text: string) => void };
  process.stderr.write(prompt);
  output._writeToOutput = () => {};
  const answer = await new Promise<string>((resolve) => rl.question('', resolve));
  rl.close();
  process.stderr.write('\n');
  return answer;
}

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) return readHidden('Password: ');
  const parts: Buffer[] = [];
  for await (const part of process.stdin) parts.push(part as Buffer);
  return withoutLineEnd(Buffer.concat(parts).toString('utf8'));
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
      'password-file': { type: 'string' },
      'password-stdin': { type: 'boolean' },
    },
    strict: true,
  });
  const role = ROLES[values.role ?? ''];
  if (!values.username || !values.fullname || !role)
    throw new UsageError('--username, --fullname and --role are required');
  if (Boolean(values['password-file']) === Boolean(values['password-stdin'])) {
    throw new UsageError('Give exactly one of --password-file and --password-stdin');
  }
  const password = values['password-file']
    ? withoutLineEnd(fs.readFileSync(values['password-file'], 'utf8'))
    : await readStdin();
  const checked = checkAccount({
    username: values.username,
    password,
    fullrealname: values.fullname,
    email: values.email,
  });
  if ('problem' in checked) throw new UsageError(checked.problem);
  const { account } = checked;
  const mdl = values['mdl-user-id'];
  if (mdl !== undefined && !/^[1-9]\d{0,9}$/.test(mdl))
    throw new UsageError('--mdl-user-id must be a positive number');

  const settings = loadSettings();
  const db = openDatabase(settings);
  try {
    await migrate(db);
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
    console.log(
      `Created ${values.role} account "${values.username}" (id ${id}) in ${databaseLabel(settings)}`,
    );
  } finally {
    await closeDb(db);
  }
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

class UsageError extends Error {}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === 'add-user') return addUser(rest);
  if (command === 'migrate') return migrateCommand(rest);
  if (command === 'backup' || command === 'restore') return backupCommand(command, rest);
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  throw new UsageError(`Unknown command "${command}"`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof BackupError) {
    console.error(error.message);
  } else if (error instanceof UsageError || error instanceof UsernameTakenError) {
    console.error(`${error.message}\n\n${error instanceof UsageError ? USAGE : ''}`.trimEnd());
  } else if ((error as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
  } else {
    console.error(`campus: ${(error as Error).message ?? String(error)}`);
  }
  process.exitCode = 1;
});
