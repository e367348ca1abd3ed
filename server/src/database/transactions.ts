/**
 * Write transactions and the locks that keep rules true under parallel
 * writes: `withWrite` on both engines (on SQLite in groups that commit
 * together, see groupCommit.ts), `durable` for what must wait until a write
 * is on disk, row and name locks, and the start-up lock of migrating and
 * seeding instances.
 */
import type Database from 'better-sqlite3';
import { sql, type Transaction } from 'kysely';
import type { Schema } from '../schema';
import { engineOf, poolOf, sqliteDriverOf, sqliteHandleOf, type Db } from './engines';
import { lostGroupListeners } from './groupCommit';

/**
 * The SQLite database of each write transaction that `withWrite` has open.
 * Kysely gives SQLite's one connection to that transaction alone until it
 * ends (its savepoint is released), so the prepared statements run in it
 * straight on the database.
 */
export const transactionHandles = new WeakMap<Db, Database.Database>();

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
  return sqliteDriverOf(db)?.pending() ?? null;
}

/** Calls `listener` whenever a group of writes of a SQLite `db` is rolled back after it was released. */
export function onLostWrites(db: Db, listener: () => void): void {
  const handle = sqliteHandleOf(db);
  if (!handle) return;
  let listeners = lostGroupListeners.get(handle);
  if (!listeners) lostGroupListeners.set(handle, (listeners = new Set()));
  listeners.add(listener);
}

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
  const handle = sqliteHandleOf(db);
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
  const pool = poolOf(db);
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
