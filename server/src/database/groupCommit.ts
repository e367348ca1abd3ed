/**
 * Kysely's SQLite driver for the campus database, which commits the write
 * transactions of one turn of the event loop together (see below). Used by
 * engines.ts; `withWrite`, `durable` and the reply hold are its other ends.
 */
import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
} from 'kysely';
import { cachingStatements } from './statementCache';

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
export class GroupCommitSqliteDriver extends SqliteDriver {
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

/** Told when a group of writes of a SQLite database is rolled back after it was released. */
export const lostGroupListeners = new WeakMap<Database.Database, Set<() => void>>();

export class GroupCommitSqliteDialect extends SqliteDialect {
  readonly driver: GroupCommitSqliteDriver;

  constructor(database: Database.Database) {
    super({ database: cachingStatements(database) });
    this.driver = new GroupCommitSqliteDriver(database);
  }

  override createDriver(): Driver {
    return this.driver;
  }
}
