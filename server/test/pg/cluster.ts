/**
 * A throwaway PostgreSQL cluster for the tests and the benchmarks: initdb in a
 * fresh temporary directory from Debian's binaries, started on a free
 * loopback port with its socket inside that directory, tuned for speed over
 * durability, with a role `campus` and a database `campus` of its own. The
 * cluster uses the C locale, so text sorts bytewise as it does in SQLite.
 * As root, every PostgreSQL binary runs as the `postgres` OS user, since the
 * server refuses to run as root.
 */
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

const DEBIAN_ROOT = '/usr/lib/postgresql';
const INSTALL_HINT = 'sudo apt-get install -y postgresql';
const ROLE = 'campus';
const DATABASE = 'campus';
// Database names made by the tests: plain lower-case identifiers, so that they need no quoting rules.
const NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const SHM = '/dev/shm';
// A run's cluster, with its databases dropped as their files end, stays under a few hundred MB.
const SHM_ROOM = 2 * 1024 ** 3;

export interface Cluster {
  adminUrl: string;
  stop(): Promise<void>;
  /** Stops the server at once and removes its files, synchronously: for a process on its way out. */
  stopNow(): void;
}

/** Where the Debian binaries are (/usr/lib/postgresql/<newest>/bin), or a clear Error with the apt command. */
export function postgresBin(): string {
  const versions = fs.existsSync(DEBIAN_ROOT)
    ? fs
        .readdirSync(DEBIAN_ROOT)
        .filter((name) => /^\d+$/.test(name))
        .filter((name) => fs.existsSync(path.join(DEBIAN_ROOT, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      `PostgreSQL is not installed (no ${DEBIAN_ROOT}/<version>/bin/initdb); run: ${INSTALL_HINT}`,
    );
  }
  return path.join(DEBIAN_ROOT, versions[0]!, 'bin');
}

/** The uid and gid of the `postgres` OS user, which Debian's package creates. */
function postgresUser(): { uid: number; gid: number } {
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8', stdio: 'pipe' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error(
      `Running as root, the test cluster runs as the OS user "postgres", which does not exist; run: ${INSTALL_HINT}`,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL binary, as the `postgres` user when this process is root. */
function pgCommand(bin: string, name: string, args: readonly string[]): [string, string[]] {
  const file = path.join(bin, name);
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', file, ...args]]
    : [file, [...args]];
}

async function pgRun(bin: string, name: string, args: readonly string[], cwd: string) {
  const [command, argv] = pgCommand(bin, name, args);
  try {
    await run(command, argv, { cwd, env: { ...process.env, LC_ALL: 'C' } });
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`${name} failed: ${(stderr || stdout || String(error)).trim()}`);
  }
}

// Durability is worth nothing in a cluster that lives for one test run, and neither is vacuuming;
// an autovacuum worker in a database also keeps the campus role from dropping it WITH (FORCE),
// since it may not end a process of another role.
const SETTINGS = (port: number, socketDir: string) => `
autovacuum = off
fsync = off
synchronous_commit = off
full_page_writes = off
max_connections = 300
listen_addresses = '127.0.0.1'
port = ${port}
unix_socket_directories = '${socketDir}'
`;

/**
 * The directory that holds the clusters: CAMPUS_TEST_PG_PARENT when set, else /dev/shm when it
 * is a writable memory file system with room to spare (a cluster for one run never needs a
 * disk, and its databases are made and dropped by the hundred), else the temporary directory.
 */
export function clusterParent(): string {
  const chosen = process.env.CAMPUS_TEST_PG_PARENT;
  if (chosen) return chosen;
  try {
    fs.accessSync(SHM, fs.constants.W_OK);
    const { bavail, bsize } = fs.statfsSync(SHM);
    if (bavail * bsize >= SHM_ROOM) return SHM;
  } catch {
    // No /dev/shm here, or not ours to write.
  }
  return os.tmpdir();
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  const dir = fs.mkdtempSync(path.join(clusterParent(), 'campus-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  let started = false;
  const stop = async () => {
    if (started) await pgRun(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w'], dir);
    started = false;
    // Tried again on a busy file or a directory not yet empty, rather than leaving it behind.
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  };
  const stopNow = () => {
    if (started) {
      const [command, argv] = pgCommand(bin, 'pg_ctl', [
        'stop',
        '-D',
        data,
        '-m',
        'immediate',
        '-w',
      ]);
      try {
        execFileSync(command, argv, {
          cwd: dir,
          stdio: 'ignore',
          env: { ...process.env, LC_ALL: 'C' },
        });
      } catch {
        // Already stopped.
      }
    }
    started = false;
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  };
  try {
    if (process.getuid?.() === 0) {
      const { uid, gid } = postgresUser();
      fs.chownSync(dir, uid, gid);
    }
    await pgRun(
      bin,
      'initdb',
      [
        '-D',
        data,
        '-U',
        'postgres',
        '--auth-local=trust',
        '--auth-host=scram-sha-256',
        '--encoding=UTF8',
        '--locale=C',
        '--no-sync',
      ],
      dir,
    );
    // A port found free may be taken by someone else before the server binds it: try a few.
    let port = 0;
    for (let attempt = 1; !started; attempt += 1) {
      port = await freePort();
      fs.appendFileSync(path.join(data, 'postgresql.conf'), SETTINGS(port, dir));
      try {
        await pgRun(bin, 'pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60'], dir);
        started = true;
      } catch (error) {
        if (attempt >= 3) {
          const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
          throw new Error(`${(error as Error).message}\n${tail}`);
        }
      }
    }
    const password = randomBytes(18).toString('base64url');
    const admin = new pg.Client({ host: dir, port, user: 'postgres', database: 'postgres' });
    await admin.connect();
    try {
      // The password goes in as a bound literal of a DO block, never into any text that is logged.
      await admin.query(`SELECT set_config('campus.role_password', $1, false)`, [password]);
      await admin.query(
        `DO $$ BEGIN EXECUTE format('CREATE ROLE ${ROLE} LOGIN CREATEDB PASSWORD %L',
           current_setting('campus.role_password')); END $$`,
      );
      await admin.query(`SELECT set_config('campus.role_password', '', false)`);
      await admin.query(`CREATE DATABASE ${DATABASE} OWNER ${ROLE}`);
    } finally {
      await admin.end();
    }
    const url = new URL(`postgres://127.0.0.1:${port}/${DATABASE}`);
    url.username = ROLE;
    url.password = password;
    return { adminUrl: url.toString(), stop, stopNow };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

function databaseName(name: string): string {
  if (!NAME.test(name)) throw new Error(`Not a plain database name: "${name}"`);
  return name;
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** CREATE DATABASE name [TEMPLATE template]; returns its postgres:// URL (same role). */
export async function createDatabase(
  adminUrl: string,
  name: string,
  template?: string,
): Promise<string> {
  const from = template === undefined ? '' : ` TEMPLATE ${databaseName(template)}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${databaseName(name)}${from}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops `name`, closing whatever connections it still has. */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await dropDatabases(adminUrl, [name]);
}

/** Drops every database in `names` over one connection, closing whatever connections they still have. */
export async function dropDatabases(adminUrl: string, names: readonly string[]): Promise<void> {
  const statements = names.map(
    (name) => `DROP DATABASE IF EXISTS ${databaseName(name)} WITH (FORCE)`,
  );
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * The global in which a test file's helpers list the databases it made, for the PostgreSQL
 * project's test environment to drop when the file ends.
 */
export const MADE_DATABASES = 'campusTestDatabases';
