/**
 * Data that the server keeps ready-built between requests: sets that are the
 * same for every signed-in user allowed to read them and change far less
 * often than they are read, such as the booking calendar (every booking, by
 * far the dearest read of the server; the endpoint checks the reader's right
 * before it uses the kept reply), the directory, the first pages of the feed,
 * and each student's course list (under a version of that student's own).
 *
 * Each set has a version in `data_versions`, which triggers move at every
 * write to the tables the set is built from, on any connection and from any
 * server instance sharing the database. The version is read from the table
 * before every use of what is kept (one indexed read), so a write made on one
 * instance is seen by the next read on every other. What is kept is used only
 * while its version is the current one, and is never kept from inside a
 * transaction, whose writes may still be rolled back.
 *
 * The rule that keeps this right: every table that a kept value's build reads,
 * joined or in a subquery, has an AFTER INSERT, an AFTER UPDATE and an AFTER
 * DELETE trigger that adds one to the version of its set (for a student's
 * course list, to that student's row in `student_versions`). Nothing else
 * moves a version: a table read without one is answered from the old copy
 * after every write to it. server/test/keptSetTriggers.test.ts finds the
 * tables each build reads and fails on one without its triggers. Adding a
 * kept value, or a table to what one reads, therefore means adding its
 * triggers in a new migration of both engines (see migrations/sqlite and
 * migrations/postgres: 011_data_versions.sql, 012_feed_version.sql and
 * 013_enrolment_versions.sql; the feed's pages keep no counts of likes or
 * comments since 020_feed_counts_apart.sql, and reads them from
 * post_counts, 021_post_counts.sql), and for a new set its
 * row in `data_versions` and its name in `DataSet`. A trigger may be left out
 * only for a write that cannot change the set (the feed has none for a new
 * account, which has written nothing yet).
 */
import type { FastifyReply } from 'fastify';
import { compressNow, preferredCoding, varyOnAcceptEncoding, type Coding } from './compression';
import { onLostWrites, preparedRead, type Db } from './db';
import type { Envelope } from './envelope';

/** The sets with a version of their own. */
export type DataSet = 'calendar' | 'directory' | 'feed' | 'enrolment';

// Read before every use of a kept reply: built once, run with the set's name.
const readVersion = preparedRead<{ version: number }, [DataSet]>((db, value) =>
  db.selectFrom('data_versions').select('version').where('name', '=', value<DataSet>(0)),
);

/** The current version of `set`. */
export async function dataVersion(db: Db, set: DataSet): Promise<number> {
  const [row] = await readVersion(db, set);
  if (!row) throw new Error(`No data version for ${set}`);
  return row.version;
}

const kept = new WeakMap<Db, Map<string, { version: number | string; value: unknown }>>();

/**
 * `build()` kept under `key` while `version()` gives the same; built again
 * after it changed. Callers must not change it.
 *
 * The version is read before the build begins, and the value is kept under
 * that version: a build reads data at least as new as the version (a write
 * commits its rows and its version move together), so a write that commits
 * between the two reads can only make the value newer than its version,
 * never older. The next request then finds a newer version and builds again,
 * so a kept value is never served once a write to its data has committed,
 * on this instance or another. Inside a transaction nothing is kept or
 * served from what is kept: its writes may still be rolled back.
 */
export async function keptWhile<T>(
  db: Db,
  key: string,
  version: () => Promise<number | string>,
  build: () => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return build();
  let byKey = kept.get(db);
  if (!byKey) {
    kept.set(db, (byKey = new Map()));
    // Built from writes that never reached the disk, and whose versions will be given again.
    onLostWrites(db, () => kept.get(db)?.clear());
  }
  const now = await version();
  const entry = byKey.get(key);
  if (entry && entry.version === now) return entry.value as T;
  const value = await build();
  byKey.set(key, { version: now, value });
  return value;
}

/** `build()` of the current data of `set`, built again only after the data changed. Callers must not change it. */
export function keptValue<T>(
  db: Db,
  set: DataSet,
  key: string,
  build: () => Promise<T>,
): Promise<T> {
  return keptWhile(db, key, () => dataVersion(db, set), build);
}

const readStudentVersion = preparedRead<{ shared: number | null; own: number }, [number]>(
  (db, value) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('data_versions')
        .select('version')
        .where('name', '=', 'enrolment')
        .$asScalar()
        .as('shared'),
      eb.fn
        .coalesce(
          eb
            .selectFrom('student_versions')
            .select('version')
            .where('student_id', '=', value<number>(0))
            .$asScalar(),
          eb.lit(0),
        )
        .$notNull()
        .as('own'),
    ]),
);

/** The version of one student's course list: what every list is built from, and the student's own rows. */
export async function studentVersion(db: Db, studentId: number): Promise<string> {
  const [row] = await readStudentVersion(db, studentId);
  if (!row || row.shared === null) throw new Error('No data version for enrolment');
  return `${row.shared}:${row.own}`;
}

interface KeptReply {
  envelope: Envelope;
  text: string;
  /** Compressed once, at the first client that takes each coding, and kept with the text. */
  coded: Partial<Record<Coding, Buffer>>;
}

function coded(kept: KeptReply, coding: Coding): Buffer {
  kept.coded[coding] ??= compressNow(kept.text, coding);
  return kept.coded[coding];
}

/**
 * The reply that `build` makes from the current data of `set`, kept with its
 * JSON text; `reply` is set to send that text instead of serialising the
 * same envelope again, compressed when the client takes brotli or gzip (a
 * large set, such as the calendar, shrinks to a tenth or less). A reply that
 * also depends on something else, such as the day its range is counted
 * from, names it in `asOf`: it is built again when that changes too.
 */
export async function sharedReply(
  db: Db,
  reply: FastifyReply,
  set: DataSet,
  build: () => Promise<Envelope>,
  asOf = '',
): Promise<Envelope> {
  const kept = await keptWhile<KeptReply>(
    db,
    `reply:${set}`,
    async () => `${await dataVersion(db, set)}:${asOf}`,
    async () => {
      const built = await build();
      return { envelope: built, text: JSON.stringify(built), coded: {} };
    },
  );
  const coding = preferredCoding(reply.request.headers['accept-encoding']);
  varyOnAcceptEncoding(reply);
  reply.serializer((payload: unknown) => {
    if (payload !== kept.envelope) return JSON.stringify(payload);
    if (!coding) return kept.text;
    reply.header('Content-Encoding', coding);
    // Fastify sends a serialised payload that is a Buffer as it is, as it does for reply.send(buffer).
    return coded(kept, coding) as unknown as string;
  });
  return kept.envelope;
}
