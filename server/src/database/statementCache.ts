/**
 * better-sqlite3's prepared statements, kept per database: each text is
 * prepared at its first use and reused after, by Kysely's queries and the
 * statements built once (prepared.ts) alike.
 */
import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const statementCaches = new WeakMap<Database.Database, Map<string, SqliteStatement>>();

// Different texts come only from lists of ids of different lengths; past this many the cache starts afresh.
const MOST_STATEMENTS = 1000;

/**
 * The better-sqlite3 database as Kysely's driver sees it, with every
 * statement prepared at its first use and reused after: preparing costs more
 * than running the short queries of a request.
 */
export function cachingStatements(database: Database.Database): SqliteDatabase {
  if (!statementCaches.has(database)) statementCaches.set(database, new Map());
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql: string) => statementOf(database, sql),
  };
}

export function statementOf(handle: Database.Database, sql: string): SqliteStatement {
  const cache = statementCaches.get(handle)!;
  let prepared = cache.get(sql);
  if (!prepared) {
    if (cache.size >= MOST_STATEMENTS) cache.clear();
    cache.set(sql, (prepared = handle.prepare(sql)));
  }
  return prepared;
}

/** Drops the prepared statements of `handle`, so that each text is prepared again at its next use. */
export function clearStatements(handle: Database.Database): void {
  statementCaches.get(handle)?.clear();
}
