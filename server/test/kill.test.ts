/**
 * The real server process, killed with SIGKILL in the middle of a write load
 * and started again on the same database, several times over. Afterwards the
 * database must be whole, every write whose success reached a client must be
 * there, and no booking may be half written.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { closeDb, openDb, sqliteHandle } from '../src/db';
import { describeSqlite } from './helpers';
import { dayFromToday, declares, httpPost } from './load';
import { serverEnv, startServer, stopServer as stop } from './processes';

const KILLS = 3;
const WORKERS = 12;
const LOGIN = '/sis/api/login.php';
const NOTIFICATION = '/sis/api/notification.php';
const VEHICLES = '/sis/api/vehicle_reservation.php';
const HUB = '/sis/api/announcement_hub.php';

const withBookings = declares(VEHICLES, 'store_booking');
const withComments = declares(HUB, 'post_comment') && declares(HUB, 'get_comments');

let dir: string;
let env: NodeJS.ProcessEnv;
let child: ChildProcess | undefined;

// The server's own file is what is checked after each kill: SQLite's crash safety (WAL, FULL sync).
describeSqlite('a server killed during writes', () => {
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-kill-'));
    env = serverEnv(dir, {
      LOGIN_RATE_LIMIT: '0',
      // One staff member writes the whole load, one booking a day further ahead each time.
      MAX_PENDING_BOOKINGS: '1000000',
      BOOKING_HORIZON_DAYS: '3660',
      COMMENT_RATE_LIMIT: '1000000',
      COMMENT_DAILY_LIMIT: '1000000',
      // Every device the load registers stays the staff member's.
      PUSH_DEVICES_PER_USER: '1000000',
    });
  });
  afterAll(async () => {
    if (child) await stop(child, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  interface Acknowledged {
    pushTokens: string[];
    bookings: { remark: string; day: string; vehicleId: number }[];
    comments: string[];
  }

  it(`keeps every acknowledged write through ${KILLS} kills in the middle of a write load`, async () => {
    const acked: Acknowledged = { pushTokens: [], bookings: [], comments: [] };
    // Writes the server answered without taking them, and ones it never answered while it was up:
    // a server that turned most writes away would otherwise keep "every acknowledged write" easily.
    const refused: string[] = [];
    const unanswered: string[] = [];
    // Writes in flight when the process was killed, which no client heard back about.
    let cut = 0;
    let sent = 0;
    let serial = 0;

    for (let kill = 0; kill <= KILLS; kill += 1) {
      const { base } = await startServer(env, (proc) => (child = proc));
      const sign = async (username: string) => {
        const reply = await httpPost(base, LOGIN, {
          reqtype: 'login',
          username,
          password: env.CAMPUS_DEMO_PASSWORD,
        });
        return reply.body.data as { jwtAccessToken: string; user: { mdlUserID: number } };
      };
      const [staffSession, adminSession] = await Promise.all([sign('staff'), sign('admin')]);
      const staff = staffSession.jwtAccessToken;
      const admin = adminSession.jwtAccessToken;
      const staffId = staffSession.user.mdlUserID;
      if (kill === KILLS) {
        // The last start only proves that the server comes back and still knows what it was told.
        if (withComments) {
          const comments = await httpPost(
            base,
            HUB,
            { reqtype: 'get_comments', post_id: 1 },
            staff,
          );
          const seen = new Set((comments.body.data as { message: string }[]).map((c) => c.message));
          expect(acked.comments.filter((c) => !seen.has(c))).toEqual([]);
        }
        await stop(child!, 'SIGTERM');
        break;
      }
      const vehicles = withBookings
        ? (
            (await httpPost(base, VEHICLES, { reqtype: 'get_vehicle_lists' }, admin)).body.data as {
              id: number;
              status: unknown;
            }[]
          )
            .filter((v) => String(v.status) === '1')
            .map((v) => v.id)
        : [];

      let running = true;
      let killing = false;
      const answered = (what: string, reply: { status: number; body: Record<string, any> }) => {
        if (reply.body.success !== true)
          refused.push(`${what}: ${reply.status} ${String(reply.body.message)}`);
        return reply.body.success === true;
      };
      const worker = async (w: number) => {
        while (running) {
          const n = (serial += 1);
          const kind = n % 3;
          sent += 1;
          try {
            if (kind === 0) {
              const value = `ExponentPushToken[kill-${n}]`;
              const reply = await httpPost(
                base,
                NOTIFICATION,
                { reqtype: 'userlogin', token: { value }, user: 'x' },
                staff,
              );
              if (answered('push token', reply)) acked.pushTokens.push(value);
            } else if (kind === 1 && withBookings && vehicles.length) {
              const vehicleId = vehicles[n % vehicles.length]!;
              // A day of its own per request, so no two of the load overlap.
              const day = dayFromToday(60 + n);
              const remark = `kill load ${n} by ${w}`;
              const reply = await httpPost(
                base,
                VEHICLES,
                {
                  reqtype: 'store_booking',
                  formData: {
                    staff_id: staffId,
                    vehicle_id: vehicleId,
                    datefrom_reserved: day,
                    dateto_reserved: day,
                    timefrom_reserved: '08:00',
                    timeto_reserved: '18:00',
                    remark,
                  },
                },
                staff,
              );
              if (answered('booking', reply)) acked.bookings.push({ remark, day, vehicleId });
            } else if (withComments) {
              const comment = `kill load comment ${n}`;
              const reply = await httpPost(
                base,
                HUB,
                { reqtype: 'post_comment', post_id: 1, comment },
                staff,
              );
              if (answered('comment', reply)) acked.comments.push(comment);
            }
          } catch (error) {
            if (!killing) {
              unanswered.push(String(error));
              continue;
            }
            // The process died under this request: it was never acknowledged, and this worker is done.
            cut += 1;
            return;
          }
        }
      };
      const before = acked.pushTokens.length + acked.bookings.length + acked.comments.length;
      const load = Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
      // Kill once the load is well under way, at a moment that differs from run to run.
      while (
        acked.pushTokens.length + acked.bookings.length + acked.comments.length < before + 40 &&
        refused.length + unanswered.length === 0
      ) {
        await new Promise((r) => setTimeout(r, 5));
      }
      await new Promise((r) => setTimeout(r, Math.floor(Math.random() * 150)));
      killing = true;
      await stop(child!, 'SIGKILL');
      running = false;
      await load;
    }

    const db = new Database(env.CAMPUS_DB as string, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);

      const tokens = new Set(
        db.prepare('SELECT push_token FROM push_tokens').pluck().all() as string[],
      );
      expect(acked.pushTokens.filter((t) => !tokens.has(t))).toEqual([]);

      if (withBookings) {
        const rows = db
          .prepare("SELECT * FROM vehicle_bookings WHERE remark LIKE 'kill load %'")
          .all() as Record<string, unknown>[];
        const byRemark = new Map(rows.map((row) => [row.remark, row]));
        for (const booking of acked.bookings) {
          expect(byRemark.get(booking.remark)).toMatchObject({
            vehicle_id: booking.vehicleId,
            datefrom_reserved: booking.day,
            dateto_reserved: booking.day,
            timefrom_reserved: '08:00',
            timeto_reserved: '18:00',
            status: 0,
          });
        }
        // A booking committed as the process died, its reply lost, is whole all the same.
        for (const row of rows) {
          const n = Number(/^kill load (\d+)/.exec(String(row.remark))?.[1]);
          expect(row).toMatchObject({
            datefrom_reserved: dayFromToday(60 + n),
            timeto_reserved: '18:00',
            status: 0,
          });
          expect(row.created_at).toBeTruthy();
        }
      }
    } finally {
      db.close();
    }

    // While the server was up, every write was answered and taken; only those in flight at a kill
    // went unanswered, at most one per worker.
    expect(refused).toEqual([]);
    expect(unanswered).toEqual([]);
    expect(cut).toBeLessThanOrEqual(KILLS * WORKERS);
    const writes = acked.pushTokens.length + acked.bookings.length + acked.comments.length;
    expect(writes).toBeGreaterThanOrEqual(KILLS * 40);
    expect(writes + cut).toBe(sent);
    if (process.env.CAMPUS_FIGURES) {
      console.log(
        `kill: ${KILLS} kills, ${sent} writes sent, ${writes} acknowledged ` +
          `(${acked.pushTokens.length} push tokens, ${acked.bookings.length} bookings, ${acked.comments.length} comments), ` +
          `${refused.length} refused, ${cut} cut off by a kill, none lost`,
      );
    }
  }, 90_000);

  it('opens the database in WAL mode with a sync at every commit', async () => {
    const db = openDb(path.join(dir, 'modes.db'));
    try {
      const sqlite = sqliteHandle(db);
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: an acknowledged write survives a power cut as well as a killed process.
      expect(sqlite.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await closeDb(db);
    }
  });
});
