/**
 * Opens the campus database on one of its two engines and brings its schema
 * up to date.
 *
 * The queries are Kysely's (typed by schema.ts) and run unchanged on both:
 * SQLite through better-sqlite3, the embedded default (a file, CAMPUS_DB),
 * and PostgreSQL through a `pg` pool, for several server instances on one
 * database (DATABASE_URL). `Db` is the database or a transaction in it.
 *
 * Migrations are the files server/migrations/<engine>/NNN_name.sql, one set
 * per engine with the same numbers and names. They run in the order of their
 * number, each in its own transaction, and each number is recorded in
 * `schema_migrations` so that it never runs twice. On PostgreSQL they run
 * under an advisory lock, so that instances starting together migrate once.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type Compilable,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Schema } from './schema';
import type { Settings } from './settings';

export type Engine = 'sqlite' | 'postgres';

/** The campus database, or a transaction in it. */
export type Db = Kysely<Schema>;

export const MIGRATIONS_ROOT = path.resolve(__dirname, '..', 'migrations');

/** The migrations of `engine`. */
export function migrationsDir(engine: Engine): string {
  return path.join(MIGRATIONS_ROOT, engine);
}

/** The engine that `db` (or the database of a transaction) runs on. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// ---------------------------------------------------------------------------
// SQLite

const sqliteHandles = new WeakMap<Db, Database.Database>();

const statementCaches = new WeakMap<Database.Database, Map<string, SqliteStatement>>();

/**
 * The SQLite database of each write transaction that `withWrite` has open.
 * Kysely gives SQLite's one connection to that transaction alone until it
 * ends (its savepoint is released), so the prepared statements run in it
 * straight on the database.
 */
const transactionHandles = new WeakMap<Db, Database.Database>();

/** Drops the prepared statements of a SQLite `db`, so that each text is prepared again at its next use (for tests that watch what is prepared). */
export function forgetStatements(db: Db): void {
  statementCaches.get(sqliteHandle(db))?.clear();
}

// Different texts come only from lists of ids of different lengths; past this many the cache starts afresh.
const MOST_STATEMENTS = 1000;

/**
 * The better-sqlite3 database as Kysely's driver sees it, with every
 * statement prepared at its first use and reused after: preparing costs more
 * than running the short queries of a request.
 */
function cachingStatements(database: Database.Database): SqliteDatabase {
  if (!statementCaches.has(database)) statementCaches.set(database, new Map());
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql: string) => statementOf(database, sql),
  };
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // A group that fails with nobody waiting on it must not end the process.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

const GROUP_LOST = new Error('A group of writes was rolled back');

const SAVEPOINT = CompiledQuery.raw('SAVEPOINT campus_write');
const RELEASE = CompiledQuery.raw('RELEASE campus_write');
const ROLLBACK_TO = CompiledQuery.raw('ROLLBACK TO campus_write');

/**
 * Kysely's SQLite driver, with write transactions committed in groups.
 *
 * With `synchronous = FULL` every COMMIT waits for the disk (an fsync of the
 * log), on the one thread that serves every request. So the transactions of
 * `withWrite` that run in one turn of the event loop share one SQLite
 * transaction: each runs in a savepoint of it (rolled back alone when it
 * throws), and the group commits once, at the end of the turn, with one
 * fsync. Nothing of a group leaves the process before that commit: each
 * `withWrite` returns only once its group is on disk, and the server holds
 * every reply until the writes it may have read are (see `durable`). Other
 * connections see a group only once it is committed.
 *
 * The group's transaction begins IMMEDIATE: it takes the write lock at its
 * start, so a second server process on the same file waits its turn
 * (busy_timeout) instead of failing when a read lock cannot be upgraded.
 * Every transaction of the server writes.
 */
class GroupCommitSqliteDriver extends SqliteDriver {
  /** The commit of the open group; null while none is open. */
  #group: Deferred | null = null;
  #commitQueued = false;
  /** A transaction of `withWrite` holds the connection, between its savepoint and its end. */
  writing = false;

  constructor(private readonly database: Database.Database) {
    super({ database: cachingStatements(database) });
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // An error that made SQLite end the whole transaction took the rest of the group with it.
    if (this.#group && !this.database.inTransaction) this.#lost(GROUP_LOST);
    if (!this.#group) {
      await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
      this.#group = deferred();
      this.#queueCommit();
    }
    await connection.executeQuery(SAVEPOINT);
    this.writing = true;
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(RELEASE);
    } finally {
      this.writing = false;
    }
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    this.writing = false;
    if (!this.database.inTransaction) return this.#lost(GROUP_LOST);
    await connection.executeQuery(ROLLBACK_TO);
    await connection.executeQuery(RELEASE);
  }

  /** Whether a transaction of `withWrite` is in the middle of its work, so that a read outside it must wait. */
  get midTransaction(): boolean {
    // A transaction that SQLite ended itself (Kysely then calls no rollback) holds nothing any more.
    return this.writing && this.database.inTransaction;
  }

  /** The commit of the open group, which every write released so far belongs to; null when none is open. */
  pending(): Promise<void> | null {
    return this.#group?.promise ?? null;
  }

  override async destroy(): Promise<void> {
    await this.pending()?.catch(() => undefined);
    await super.destroy();
  }

  #queueCommit(): void {
    if (this.#commitQueued) return;
    this.#commitQueued = true;
    // After the turn's I/O: the requests that arrived with this one join its group.
    setImmediate(() => void this.#commit());
  }

  async #commit(): Promise<void> {
    // The connection's lock: a transaction that is still running finishes first and joins the group.
    const connection = await this.acquireConnection();
    this.#commitQueued = false;
    const group = this.#group;
    try {
      if (!group) return;
      if (!this.database.inTransaction) return this.#lost(GROUP_LOST);
      try {
        await connection.executeQuery(CompiledQuery.raw('COMMIT'));
        this.#group = null;
        group.resolve();
      } catch (error) {
        if (this.database.inTransaction) this.database.exec('ROLLBACK');
        this.#lost(error);
      }
    } finally {
      await this.releaseConnection();
    }
  }

  #lost(error: unknown): void {
    const group = this.#group;
    this.#group = null;
    // What was kept from the group's writes is gone with them.
    lostGroupListeners.get(this.database)?.forEach((listener) => listener());
    group?.reject(error);
  }
}

const lostGroupListeners = new WeakMap<Database.Database, Set<() => void>>();

/** Calls `listener` whenever a group of writes of a SQLite `db` is rolled back after it was released. */
export function onLostWrites(db: Db, listener: () => void): void {
  const handle = sqliteHandles.get(db);
  if (!handle) return;
  let listeners = lostGroupListeners.get(handle);
  if (!listeners) lostGroupListeners.set(handle, (listeners = new Set()));
  listeners.add(listener);
}

const drivers = new WeakMap<Db, GroupCommitSqliteDriver>();

/**
 * Resolves once every write that `db` has made so far is on disk, and
 * rejects when one was lost with its group (an I/O error at the commit). A
 * reply that may show what a write left must wait for this; a reply that
 * read nothing of an open group waits at most for its commit. On PostgreSQL
 * every transaction commits before it returns, so this resolves at once.
 */
export function durable(db: Db): Promise<void> {
  return unsyncedWrites(db) ?? Promise.resolve();
}

/** `durable(db)`, or null when there is nothing to wait for: for the paths that run at every request. */
export function unsyncedWrites(db: Db): Promise<void> | null {
  return drivers.get(db)?.pending() ?? null;
}

class GroupCommitSqliteDialect extends SqliteDialect {
  readonly driver: GroupCommitSqliteDriver;

  constructor(database: Database.Database) {
    super({ database: cachingStatements(database) });
    this.driver = new GroupCommitSqliteDriver(database);
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

function sqliteDb(database: Database.Database): Db {
  // WAL keeps readers working while a write commits, and survives a killed process.
  database.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit, so a booking or enrolment the app was told about survives a
  // power cut or an OS crash too, not only a killed process (NORMAL may lose the last commits then).
  // At a campus's rate of writes the extra sync per commit costs nothing that matters.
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

const holdingStartupLock = new WeakSet<Db>();

// Any number, the same in every instance: the lock that migrating and seeding hold.
const STARTUP_LOCK = 0x63616d70;

/**
 * Runs `work` while holding the startup lock of the database: on PostgreSQL a
 * session advisory lock, so that of several instances starting at the same
 * moment on one database one migrates and seeds while the others wait and
 * then find it done. SQLite's immediate transactions already do that.
 */
export async function underStartupLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const pool = pools.get(db);
  // Work under the lock already (migrating as a part of the startup) holds it on.
  if (!pool || holdingStartupLock.has(db)) return work();
  const client = await pool.connect();
  try {
    // Waiting for another instance to migrate and seed may take longer than any one statement may.
    await client.query('SET statement_timeout = 0');
    await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
    holdingStartupLock.add(db);
    try {
      return await work();
    } finally {
      holdingStartupLock.delete(db);
      await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]);
      await client.query('RESET statement_timeout');
    }
  } finally {
    client.release();
  }
}

// ---------------------------------------------------------------------------
// Prepared reads

const MARK = '\u0000campus parameter ';

/**
 * A read of the hot paths (the token's user, the version of a kept reply),
 * built with Kysely once per engine and then run with new values: the
 * builder and its compiler cost more than such a query itself. `build` says
 * where each value goes with `value(i)`, the i-th argument of the call.
 *
 * On SQLite, while no transaction is at work on the connection, the
 * statement runs at once on the database's cached statement, and so it does
 * inside a transaction of `withWrite` that holds it. While another request's
 * transaction is at work, it goes through Kysely like any query, which waits
 * its turn. So a read never sees a write half done, other than its own
 * transaction's; it may see the finished writes of a group not yet on disk,
 * which is why every reply waits for `durable`.
 */
export function preparedRead<R, P extends readonly unknown[]>(
  build: (db: Db, value: <T>(i: number) => T) => Compilable<R>,
): (db: Db, ...params: P) => Promise<R[]> {
  const compiled = compiledOnce(build);
  return async (db, ...params) => {
    const query = compiled(db, params);
    const handle = sqliteHandles.get(db);
    // The database itself while no transaction is at work on it, or inside the transaction that is.
    const direct = handle && !drivers.get(db)?.midTransaction ? handle : transactionHandles.get(db);
    if (direct) return statementOf(direct, query.sql).all(query.parameters) as R[];
    return (await db.executeQuery<R>(query)).rows;
  };
}

/**
 * A write of the hot paths (a like, a comment), built once per engine as
 * `preparedRead` builds a read, and run in the caller's transaction when
 * `db` is one: on SQLite straight on the cached statement inside a
 * transaction of `withWrite`, otherwise through Kysely like any query.
 * Building a query anew at each call costs more than the write itself,
 * mostly in objects for the garbage collector.
 */
export function preparedWrite<R, P extends readonly unknown[]>(
  build: (db: Db, value: <T>(i: number) => T) => Compilable<R>,
): (db: Db, ...params: P) => Promise<QueryResult<R>> {
  const compiled = compiledOnce(build);
  return async (db, ...params) => {
    const query = compiled(db, params);
    const handle = transactionHandles.get(db);
    if (!handle) return db.executeQuery<R>(query);
    const statement = statementOf(handle, query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  };
}

/** `build` compiled at its first use on each engine; each call puts its own values in. */
function compiledOnce<R>(
  build: (db: Db, value: <T>(i: number) => T) => Compilable<R>,
): (db: Db, params: readonly unknown[]) => CompiledQuery<R> {
  const compiled = new Map<Engine, { query: CompiledQuery<R>; slots: (number | null)[] }>();
  return (db, params) => {
    const engine = engineOf(db);
    let done = compiled.get(engine);
    if (!done) {
      const query = build(db, <T>(i: number) => `${MARK}${i}` as T).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(MARK)
          ? Number(value.slice(MARK.length))
          : null,
      );
      compiled.set(engine, (done = { query, slots }));
    }
    const { query, slots } = done;
    return {
      ...query,
      parameters: slots.map((slot, i) => (slot === null ? query.parameters[i] : params[slot])),
    };
  };
}

function statementOf(handle: Database.Database, sql: string): SqliteStatement {
  const cache = statementCaches.get(handle)!;
  let prepared = cache.get(sql);
  if (!prepared) {
    if (cache.size >= MOST_STATEMENTS) cache.clear();
    cache.set(sql, (prepared = handle.prepare(sql)));
  }
  return prepared;
}

// ---------------------------------------------------------------------------
// Transactions

/**
 * Runs `work` in a write transaction, committed when it returns and rolled
 * back when it throws; inside a transaction already, `work` joins it. On
 * SQLite the transaction is a savepoint of its group's (see
 * GroupCommitSqliteDriver), holds the write lock and the single connection
 * for its whole length, and `withWrite` returns once its group is on disk;
 * on PostgreSQL it is READ COMMITTED, and the rules that must hold under
 * parallel writes take row locks or rely on keys (see `lockRow`).
 */
export async function withWrite<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const handle = sqliteHandles.get(db);
  if (!handle) return db.transaction().execute(work);
  const result = await db.transaction().execute(async (trx: Transaction<Schema>) => {
    transactionHandles.set(trx, handle);
    try {
      return await work(trx);
    } finally {
      transactionHandles.delete(trx);
    }
  });
  // Committed with its group: nothing of it is told before it is on disk.
  await durable(db);
  return result;
}

type LockableTable = 'users' | 'vehicles' | 'vehicle_bookings';

/**
 * Locks one row of `table` until the end of the transaction (SELECT ... FOR
 * NO KEY UPDATE on PostgreSQL), so that the transactions checking a rule about that
 * booking, vehicle or user run one after another. SQLite's write lock already covers
 * the whole database, so there it does nothing.
 */
export async function lockRow(trx: Db, table: LockableTable, id: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  // NO KEY UPDATE: it queues the transactions that lock the row, and leaves alone the KEY SHARE
  // locks that foreign key checks take on it (a like's insert checks its user's row).
  await trx.selectFrom(table).select('id').where('id', '=', id).forNoKeyUpdate().execute();
}

/**
 * Serialises the transactions that take the lock `name` until each ends (a
 * transaction-level advisory lock on PostgreSQL; SQLite's write lock already
 * does it), for rules about rows that do not exist yet, such as the next
 * account number.
 */
export async function lockName(trx: Db, name: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

// ---------------------------------------------------------------------------
// Migrations

export interface Migration {
  version: number;
  name: string;
  file: string;
}

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** Lists the migration files of `dir` in order; two files with one number are an error. */
export function listMigrations(dir: string): Migration[] {
  const found = new Map<number, Migration>();
  for (const entry of fs.readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(entry);
    if (!match) continue;
    const version = Number(match[1]);
    const clash = found.get(version);
    if (clash) {
      throw new Error(`Migrations ${clash.file} and ${entry} share the number ${match[1]}`);
    }
    found.set(version, { version, name: match[2] ?? '', file: entry });
  }
  return [...found.values()].sort((a, b) => a.version - b.version);
}

/** Runs one migration's text and its record in one transaction. */
type ApplyMigration = (sql: string, migration: Migration) => Promise<void>;

function sqliteApplier(db: Db): ApplyMigration {
  const database = sqliteHandle(db);
  const record = database.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  return async (sql, migration) => {
    database
      .transaction(() => {
        database.exec(sql);
        record.run(migration.version, migration.name, Date.now());
      })
      .immediate();
  };
}

function postgresApplier(pool: pg.Pool): ApplyMigration {
  return async (sql, migration) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // A migration may rewrite a large table: no statement time-out for it.
      await client.query('SET LOCAL statement_timeout = 0');
      // Without parameters pg sends the text as one simple query, which may hold many statements.
      await client.query(sql);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, Date.now()],
      );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  };
}

/**
 * Applies every migration of `dir` (by default the engine's own set) not yet
 * recorded; returns the names of those applied now.
 */
export async function migrate(
  db: Db,
  dir: string = migrationsDir(engineOf(db)),
): Promise<string[]> {
  return underStartupLock(db, async () => {
    const pool = pools.get(db);
    await db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', pool ? 'bigint' : 'integer', (c) => c.notNull())
      .execute();
    const rows = await db.selectFrom('schema_migrations').select(['version', 'name']).execute();
    const applied = new Map(rows.map((row) => [row.version, row.name] as const));
    const apply = pool ? postgresApplier(pool) : sqliteApplier(db);
    const done: string[] = [];
    for (const migration of listMigrations(dir)) {
      const recorded = applied.get(migration.version);
      if (recorded !== undefined) {
        // A renumbered or replaced file would otherwise be skipped without a word.
        if (recorded !== migration.name) {
          throw new Error(
            `Migration ${migration.file} does not match the applied migration ${migration.version} (${recorded})`,
          );
        }
        continue;
      }
      try {
        await apply(fs.readFileSync(path.join(dir, migration.file), 'utf8'), migration);
      } catch (error) {
        // The engine's own message does not say which file it came from.
        const reason = (error as { message?: string } | undefined)?.message ?? String(error);
        throw new Error(`Migration ${migration.file} failed: ${reason}`, { cause: error });
      }
      done.push(migration.file);
    }
    return done;
  });
}
