/**
 * Statements built once (preparedRead, preparedWrite) against what a
 * transaction may and may not see: its own writes, yes; another's before it
 * commits, never, even while that one waits inside its transaction.
 */
import { closeDb, migrate, preparedRead, preparedWrite, withWrite, type Db } from '../src/db';
import { emptyDb } from './helpers';

const versionOf = preparedRead<{ version: number }, [name: string]>((db, value) =>
  db.selectFrom('data_versions').select('version').where('name', '=', value<string>(0)),
);
const bump = preparedWrite<{ version: number }, [name: string]>((db, value) =>
  db
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', value<string>(0))
    .returning('version'),
);
const bumpQuietly = preparedWrite<never, [name: string]>((db, value) =>
  db
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', value<string>(0)),
);

const version = async (db: Db) => (await versionOf(db, 'feed'))[0]?.version;
const pause = () => new Promise((done) => setTimeout(done, 30));

let db: Db;
beforeEach(async () => {
  db = await emptyDb();
  await migrate(db);
});
afterEach(async () => {
  await closeDb(db);
});

describe('statements built once', () => {
  it('see their own transaction’s writes and report what they changed', async () => {
    const start = await version(db);
    const inside = await withWrite(db, async (trx) => {
      const returned = (await bump(trx, 'feed')).rows;
      const changed = (await bumpQuietly(trx, 'feed')).numAffectedRows;
      const missing = (await bumpQuietly(trx, 'no such set')).numAffectedRows;
      return { returned, changed, missing, seen: await version(trx) };
    });
    expect(inside).toEqual({
      returned: [{ version: start! + 1 }],
      changed: 1n,
      missing: 0n,
      seen: start! + 2,
    });
    expect(await version(db)).toBe(start! + 2);
  });

  it('outside a transaction never see its writes before it commits', async () => {
    for (const outcome of ['rolls back', 'commits'] as const) {
      const before = await version(db);
      let reading: Promise<number | undefined> | undefined;
      const writing = withWrite(db, async (trx) => {
        await bump(trx, 'feed');
        // The write is not committed yet while the transaction waits; a read from outside comes meanwhile.
        reading = version(db);
        await pause();
        if (outcome === 'rolls back') throw new Error('rolled back');
      });
      await writing.catch(() => undefined);
      // On SQLite's one connection the read waits for the transaction to end; PostgreSQL gives it the last commit.
      const seen = await reading;
      const after = outcome === 'commits' ? before! + 1 : before;
      expect([before, after]).toContain(seen);
      expect(await version(db)).toBe(after);
    }
  });

  it('refuse a call short of values instead of binding NULL', async () => {
    const short = bump as unknown as (db: Db) => Promise<unknown>;
    await expect(short(db)).rejects.toThrow('takes 1 values, not 0');
  });
});
