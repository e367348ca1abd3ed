/**
 * The campus database on its two engines: SQLite through better-sqlite3, the
 * embedded default (a file, CAMPUS_DB), and PostgreSQL through a `pg` pool,
 * for several server instances on one database (DATABASE_URL). The same
 * Kysely queries run on both. `Db` is the database or a transaction in it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Schema } from '../schema';
import type { Settings } from '../settings';
import { GroupCommitSqliteDialect, type GroupCommitSqliteDriver } from './groupCommit';
import { clearStatements } from './statementCache';

export type Engine = 'sqlite' | 'postgres';

/** The campus database, or a transaction in it. */
export type Db = Kysely<Schema>;

/** The engine that `db` (or the database of a transaction) runs on. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// ---------------------------------------------------------------------------
// SQLite

const sqliteHandles = new WeakMap<Db, Database.Database>();
const drivers = new WeakMap<Db, GroupCommitSqliteDriver>();

/** The better-sqlite3 database under a SQLite `db` (not a transaction of it); undefined on PostgreSQL. */
export function sqliteHandleOf(db: Db): Database.Database | undefined {
  return sqliteHandles.get(db);
}

/** The driver of a SQLite `db`, which groups its commits; undefined on PostgreSQL. */
export function sqliteDriverOf(db: Db): GroupCommitSqliteDriver | undefined {
  return drivers.get(db);
}

/** Drops the prepared statements of a SQLite `db`, so that each text is prepared again at its next use (for tests that watch what is prepared). */
export function forgetStatements(db: Db): void {
  clearStatements(sqliteHandle(db));
}

function sqliteDb(database: Database.Database): Db {
  // WAL keeps readers working while a write commits, and survives a killed process.
  database.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit, so a booking or enrolment the app was told about survives a
  // power cut or an OS crash too, not only a killed process (NORMAL may lose the last commits then).
  // The writes of one turn of the event loop share one commit and so one sync (see groupCommit.ts).
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const dialect = new GroupCommitSqliteDialect(database);
  const db = new Kysely<Schema>({ dialect });
  sqliteHandles.set(db, database);
  drivers.set(db, dialect.driver);
  return db;
}

/** Opens (creating when absent) the SQLite database at `file`, or an in-memory one for ":memory:". */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  return sqliteDb(new Database(file));
}

/** Opens a private in-memory copy of a serialised SQLite database (see `sqliteImage`). */
export function openDbFromImage(image: Buffer): Db {
  return sqliteDb(new Database(image));
}

/** The better-sqlite3 database under `db`, for what only SQLite has (PRAGMAs, file images). */
export function sqliteHandle(db: Db): Database.Database {
  const handle = sqliteHandles.get(db);
  if (!handle) throw new Error('Not a SQLite database');
  return handle;
}

/** The whole SQLite database as one buffer, which `openDbFromImage` opens again. */
export function sqliteImage(db: Db): Buffer {
  return sqliteHandle(db).serialize();
}

// ---------------------------------------------------------------------------
// PostgreSQL

const pools = new WeakMap<Db, pg.Pool>();

/** The pool of a PostgreSQL `db`; undefined on SQLite. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

const INT8 = 20;

/**
 * Bigints (instants in milliseconds, COUNT(*)) as numbers: pg hands them out
 * as texts, for values beyond 2^53 that this schema never holds.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** Longest wait for a new connection, in milliseconds. */
  connectTimeoutMs?: number;
  /** Longest run of one statement, in milliseconds (the migrations and the start-up lock have none). */
  statementTimeoutMs?: number;
  /** A session idle inside a transaction this long is ended by PostgreSQL, in milliseconds. */
  idleInTransactionMs?: number;
  /** Told of errors of idle connections (the database restarted, a proxy dropped them). */
  onPoolError?: (error: Error) => void;
}

/** Opens a pool of connections to the PostgreSQL database at `url` (postgres://...). */
export function openPostgres(url: string, options: PostgresOptions = {}): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
    statement_timeout: options.statementTimeoutMs ?? 30_000,
    idle_in_transaction_session_timeout: options.idleInTransactionMs ?? 60_000,
    types,
    // Idle connections alone do not keep a process (a command, a test) from ending.
    allowExitOnIdle: true,
  });
  // An idle connection that the server drops (a restart) must not take the process down; the pool
  // opens a new one when it is next needed.
  pool.on('error', (error) => options.onPoolError?.(error));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/** The connections of the PostgreSQL pool of `db`: open, idle, and requests waiting for one; undefined on SQLite. */
export function poolStats(db: Db): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db);
  return pool
    ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
    : undefined;
}

type DatabaseSettings = Pick<Settings, 'dbPath' | 'databaseUrl'> &
  Partial<
    Pick<
      Settings,
      | 'databasePoolMax'
      | 'databaseConnectTimeoutSeconds'
      | 'databaseStatementTimeoutSeconds'
      | 'databaseIdleInTransactionSeconds'
    >
  >;

/** The database of the settings: PostgreSQL when DATABASE_URL names one, else the SQLite file. */
export function openDatabase(settings: DatabaseSettings, onPoolError?: (error: Error) => void): Db {
  if (!settings.databaseUrl) return openDb(settings.dbPath);
  const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);
  return openPostgres(settings.databaseUrl, {
    poolSize: settings.databasePoolMax,
    connectTimeoutMs: seconds(settings.databaseConnectTimeoutSeconds),
    statementTimeoutMs: seconds(settings.databaseStatementTimeoutSeconds),
    idleInTransactionMs: seconds(settings.databaseIdleInTransactionSeconds),
    onPoolError,
  });
}

/** Closes the database: the SQLite file, or every connection of the pool. */
export async function closeDb(db: Db): Promise<void> {
  await db.destroy();
  // Kysely closes only what it has opened its driver on, and no query may have come through it yet.
  const handle = sqliteHandles.get(db);
  if (handle?.open) handle.close();
  const pool = pools.get(db);
  if (pool && !pool.ended) await pool.end();
}
