/**
 * Replies that are the same for every signed-in user and change only when
 * the data does, built once and then sent as the same JSON text until the
 * next write. The booking calendar is one: it lists every booking, so
 * building and serialising it is by far the dearest read of the server.
 *
 * A write through this connection moves `total_changes()`, and a commit by
 * another connection (the admin command) moves `PRAGMA data_version`; either
 * one drops what was kept.
 */
import type { FastifyReply } from 'fastify';
import { statement, type Db } from './db';
import type { Envelope } from './envelope';

interface Kept {
  version: string;
  envelope: Envelope;
  text: string;
}

const kept = new WeakMap<Db, Map<string, Kept>>();

/** A text that changes whenever the data of `db` may have changed. */
export function dataVersion(db: Db): string {
  const changes = statement(db, 'SELECT total_changes() AS n').get() as { n: number };
  const version = db.pragma('data_version', { simple: true }) as number;
  return `${changes.n}:${version}`;
}

/**
 * The reply `key` as `build` makes it from the current data; the built
 * envelope and its JSON text are reused while the data stays the same.
 * `reply` is set to send that text instead of serialising the envelope again.
 */
export function sharedReply(db: Db, reply: FastifyReply, key: string, build: () => Envelope): Envelope {
  // Inside a transaction the data may still be rolled back: build afresh and keep nothing.
  if (db.inTransaction) return build();
  let byKey = kept.get(db);
  if (!byKey) kept.set(db, (byKey = new Map()));
  const version = dataVersion(db);
  let entry = byKey.get(key);
  if (!entry || entry.version !== version) {
    const envelope = build();
    entry = { version, envelope, text: JSON.stringify(envelope) };
    byKey.set(key, entry);
  }
  const { envelope, text } = entry;
  reply.serializer((payload: unknown) => (payload === envelope ? text : JSON.stringify(payload)));
  return envelope;
}
