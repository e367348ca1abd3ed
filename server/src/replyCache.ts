/**
 * Data that the server keeps ready-built between requests: sets that are the
 * same for every signed-in user and change far less often than they are
 * read, such as the booking calendar (every booking, by far the dearest read
 * of the server) and the directory.
 *
 * Each set has a version in `data_versions`, which triggers move at every
 * write to the tables the set is built from, on any connection (see
 * migrations/011_data_versions.sql). What is kept is used only while its
 * version is the current one, and is never kept from inside a transaction,
 * whose writes may still be rolled back.
 */
import type { FastifyReply } from 'fastify';
import { statement, type Db } from './db';
import type { Envelope } from './envelope';

/** The sets with a version of their own. */
export type DataSet = 'calendar' | 'directory';

/** The current version of `set`. */
export function dataVersion(db: Db, set: DataSet): number {
  const row = statement(db, 'SELECT version FROM data_versions WHERE name = ?').get(set) as { version: number } | undefined;
  if (!row) throw new Error(`No data version for ${set}`);
  return row.version;
}

const kept = new WeakMap<Db, Map<string, { version: number; value: unknown }>>();

/** `build()` of the current data of `set`, built again only after the data changed. Callers must not change it. */
export function keptValue<T>(db: Db, set: DataSet, key: string, build: () => T): T {
  if (db.inTransaction) return build();
  let byKey = kept.get(db);
  if (!byKey) kept.set(db, (byKey = new Map()));
  const version = dataVersion(db, set);
  const entry = byKey.get(key);
  if (entry && entry.version === version) return entry.value as T;
  const value = build();
  byKey.set(key, { version, value });
  return value;
}

/**
 * The reply that `build` makes from the current data of `set`, kept with its
 * JSON text; `reply` is set to send that text instead of serialising the
 * same envelope again.
 */
export function sharedReply(db: Db, reply: FastifyReply, set: DataSet, build: () => Envelope): Envelope {
  const { envelope, text } = keptValue(db, set, `reply:${set}`, () => {
    const built = build();
    return { envelope: built, text: JSON.stringify(built) };
  });
  reply.serializer((payload: unknown) => (payload === envelope ? text : JSON.stringify(payload)));
  return envelope;
}
