/**
 * Statements of the hot paths built with Kysely once per engine and then run
 * with new values: the builder and its compiler cost more than such a query
 * itself. `build` says where each value goes with `value(i)`, the i-th
 * argument of the call; the query is compiled once with a `Slot` in each
 * such place, and every call puts its own values in those places.
 *
 * On SQLite they may run beside Kysely's queue of the one connection, straight
 * on the cached statement, and only where that is safe (`directHandle`):
 * inside the transaction of `withWrite` that holds the connection, or, for a
 * read, while no transaction of `withWrite` is in the middle of its work.
 * Anywhere else they go through Kysely like any query and wait their turn.
 */
import type Database from 'better-sqlite3';
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import { engineOf, sqliteDriverOf, sqliteHandleOf, type Db, type Engine } from './engines';
import { statementOf } from './statementCache';
import { transactionHandles } from './transactions';

/** The place of the i-th value of a call in a query compiled once: no value of a real query is one. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * Where a prepared read of `db` may run outside Kysely's queue: the SQLite
 * database while no transaction is at work on it, or inside the transaction
 * that is; undefined where it must go through Kysely (PostgreSQL, or another
 * request's transaction is at work). So a read never sees a write half
 * done, other than its own transaction's; it may see the finished writes of
 * a group not yet on disk, which is why every reply waits for `durable`.
 */
function directHandle(db: Db): Database.Database | undefined {
  const handle = sqliteHandleOf(db);
  if (handle && !sqliteDriverOf(db)?.midTransaction) return handle;
  return transactionHandles.get(db);
}

/**
 * A read of the hot paths (the token's user, the version of a kept reply),
 * built once per engine (see above), run outside Kysely's queue where
 * `directHandle` allows.
 */
export function preparedRead<R, P extends readonly unknown[]>(
  build: (db: Db, value: <T>(i: number) => T) => Compilable<R>,
): (db: Db, ...params: P) => Promise<R[]> {
  const compiled = compiledOnce(build);
  return async (db, ...params) => {
    const query = compiled(db, params);
    const direct = directHandle(db);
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
    // Outside a transaction of `withWrite` a write waits its turn in Kysely's queue.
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
  const compiled = new Map<
    Engine,
    { query: CompiledQuery<R>; slots: (number | null)[]; needed: number }
  >();
  return (db, params) => {
    const engine = engineOf(db);
    let done = compiled.get(engine);
    if (!done) {
      const query = build(db, <T>(i: number) => new Slot(i) as T).compile();
      const slots = query.parameters.map((value) => (value instanceof Slot ? value.index : null));
      const needed = Math.max(0, ...slots.map((slot) => (slot ?? -1) + 1));
      compiled.set(engine, (done = { query, slots, needed }));
    }
    const { query, slots, needed } = done;
    // A value left out would be bound as undefined, which SQLite and pg take as NULL without a word.
    if (params.length < needed)
      throw new Error(`A prepared statement takes ${needed} values, not ${params.length}`);
    return {
      ...query,
      parameters: slots.map((slot, i) => (slot === null ? query.parameters[i] : params[slot])),
    };
  };
}
