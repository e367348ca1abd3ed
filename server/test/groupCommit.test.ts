/**
 * SQLite commits the writes of one turn of the event loop together, with one
 * sync of its log. Nothing of such a group may be told before the group is
 * on disk: not the write's own answer, not a reply that may have read it,
 * and never what a rolled-back member wrote.
 */
import { buildApp } from '../src/app';
import { durable, unsyncedWrites, withWrite, type Db } from '../src/db';
import { describeSqlite, row, run, sharedDatabase, testSettings } from './helpers';

let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let db: Db;
let other: Db;

beforeEach(async () => {
  shared = await sharedDatabase();
  ({ db, other } = shared);
});
afterEach(async () => {
  await shared.close();
});

const addPost = (trx: Db, message: string) =>
  run(trx, 'INSERT INTO posts (created_by, message, created_at) VALUES (2, ?, 0)', message);
/** Whether another connection (another process, the admin command) sees the post: only once it is committed. */
const committed = async (message: string) =>
  (await row(other, 'SELECT id FROM posts WHERE message = ?', message)) !== undefined;

/** A gate that a test opens when it has looked at what it needs. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((done) => (open = done));
  return { open, opened };
}

describeSqlite('writes committed in groups', () => {
  it('share one commit within a turn, which a rolled-back member leaves out, and each returns only after it', async () => {
    const seenMidGroup: boolean[] = [];
    const returned: Record<string, boolean> = {};
    const write = (message: string, fail = false) =>
      withWrite(db, async (trx) => {
        await addPost(trx, message);
        // The members before this one are done, but their group is not committed yet.
        if (message === 'third')
          seenMidGroup.push(await committed('first'), await committed('second'));
        if (fail) throw new Error('refused');
      }).then(
        async () => void (returned[message] = await committed(message)),
        () => void (returned[message] = false),
      );
    await Promise.all([write('first'), write('second'), write('dropped', true), write('third')]);
    expect(seenMidGroup).toEqual([false, false]);
    expect(returned).toEqual({ first: true, second: true, dropped: false, third: true });
    expect(await committed('dropped')).toBe(false);
    expect(unsyncedWrites(db)).toBeNull();
  });

  it('hold every reply while a write that it may have read is not on disk', async () => {
    const app = buildApp({ db, settings: testSettings() });
    try {
      const hold = gate();
      const started = gate();
      await withWrite(db, async (trx) => void (await addPost(trx, 'told early')));
      // One write done, a second still at work: their group stays open until the second ends.
      const done = withWrite(db, async (trx) => {
        await addPost(trx, 'held open');
        started.open();
        await hold.opened;
      });
      const first = withWrite(db, async (trx) => void (await addPost(trx, 'first of group')));
      await started.opened;
      const seenAtReply: boolean[] = [];
      // A reply that reads nothing at all is held as well: nothing tells what it might have read.
      const reply = app.inject({ method: 'GET', url: '/no/such/address' }).then(async (answer) => {
        seenAtReply.push(await committed('first of group'));
        return answer.statusCode;
      });
      expect(unsyncedWrites(db)).not.toBeNull();
      expect(await committed('first of group')).toBe(false);
      hold.open();
      expect(await reply).toBe(404);
      await Promise.all([done, first, durable(db)]);
      expect(seenAtReply).toEqual([true]);
    } finally {
      await app.close();
    }
  });
});
