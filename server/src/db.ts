/**
 * The campus database: opens it on one of its two engines, runs its write
 * transactions, and brings its schema up to date. Every module of the server
 * imports the database from here; the parts live in database/:
 *
 * - engines.ts: SQLite (better-sqlite3, the embedded default) and PostgreSQL
 *   (a `pg` pool, for several instances on one database), opened and closed;
 * - statementCache.ts and prepared.ts: SQLite's prepared statements, and the
 *   hot paths' statements built once and run with new values;
 * - groupCommit.ts and transactions.ts: `withWrite`, SQLite's commits in
 *   groups with `durable`, row and name locks, the start-up lock;
 * - migrations.ts: the SQL files of each engine, applied once each.
 */
export {
  closeDb,
  engineOf,
  forgetStatements,
  openDatabase,
  openDb,
  openDbFromImage,
  openPostgres,
  poolStats,
  sqliteHandle,
  sqliteImage,
  type Db,
  type Engine,
  type PostgresOptions,
} from './database/engines';
export { preparedRead, preparedWrite } from './database/prepared';
export {
  durable,
  lockName,
  lockRow,
  onLostWrites,
  underStartupLock,
  unsyncedWrites,
  withWrite,
} from './database/transactions';
export {
  MIGRATIONS_ROOT,
  listMigrations,
  migrate,
  migrationsDir,
  type Migration,
} from './database/migrations';
