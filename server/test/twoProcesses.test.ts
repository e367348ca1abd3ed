/**
 * Real races: two server processes on one WAL database file, each running
 * its handlers on its own thread, with requests released at both at the
 * same moment. One process runs its synchronous handlers one at a time, so
 * only a second process can interleave with a read-then-write; what keeps
 * the records exact here is the database's immediate transaction and its
 * busy wait, nothing else.
 *
 * Each race was checked against a server with the guard taken out, and
 * failed every time while the single-process test still passed: without the
 * transaction around a booking, two of one round's bookings are accepted
 * (with a deferred one instead of an immediate one, the loser of the lock
 * answers 500); with the like's delete and insert as two separate writes,
 * two taps of one user both answer "liked", so 26 of 50 replies say so;
 * without the transaction around an enrolment, the second process's insert
 * hits the unique key and answers 500.
 */
import { issueToken } from '../src/auth';
import type { Db } from '../src/db';
import { demoUserId } from '../src/seed';
import type { Settings } from '../src/settings';
import { extraAccounts as makeAccounts } from './accounts';
import { row, rows } from './helpers';
import { dayFromToday, httpPost, whenDeclared, type HttpAnswer } from './load';
import {
  expectEnvelopes,
  raceAll,
  startTwoServers,
  type RaceRequest,
  type TwoServers,
} from './processes';

const CLIENTS = 50;
// Several rounds, since one round of a race that a fault would lose may by chance come out right.
const ROUNDS = 3;
const VEHICLES = '/sis/api/vehicle_reservation.php';
const HUB = '/sis/api/announcement_hub.php';
const ENROL = '/sis/api/enrol.php';

// Two processes to start and seed, on a machine that may be busy with other suites.
jest.setTimeout(20_000);

let two: TwoServers;
let db: Db;
let settings: Settings;
let bases: [string, string];
// With CAMPUS_FIGURES set, what each race came to is printed at the end.
const figures: string[] = [];

/** Releases `requests` at once and notes how long the last reply took, for the figures. */
async function race(name: string, requests: readonly RaceRequest[]): Promise<HttpAnswer[]> {
  const started = performance.now();
  const answers = await raceAll(requests);
  const accepted = answers.filter((a) => a.body.success === true).length;
  figures.push(
    `${name}: ${requests.length} requests (${requests.filter((r) => r.base === bases[0]).length} and ` +
      `${requests.filter((r) => r.base === bases[1]).length}), ${accepted} accepted, ` +
      `${answers.filter((a) => a.status >= 500).length} answered 5xx, all replies in ${Math.round(performance.now() - started)} ms`,
  );
  return answers;
}

beforeAll(async () => {
  two = await startTwoServers('campus-two-', {
    // The racers carry tokens made here and never sign in, but nothing about sign-in may turn them away either.
    LOGIN_RATE_LIMIT: '0',
    LOGIN_ADDRESS_LIMIT: '0',
    // The per-user limits would refuse requests for reasons of their own and so hide what the race does:
    // every refusal left must be the one the race is about.
    MAX_PENDING_BOOKINGS: '1000000',
    COMMENT_RATE_LIMIT: '1000000',
    POST_RATE_LIMIT: '1000000',
  });
  ({ db, settings, bases } = two);
}, 60_000);
afterAll(async () => {
  if (process.env.CAMPUS_FIGURES)
    console.log(`two processes, one database file:\n  ${figures.join('\n  ')}`);
  await two?.close();
});

function extraAccounts(count: number, usertype: 'student' | 'staff', tag: string) {
  return makeAccounts(db, settings, count, usertype, tag);
}

const spread = (requests: readonly Omit<RaceRequest, 'base'>[]) => two.spread(requests);

describe(`${CLIENTS} clients at once, spread over two server processes on one database file`, () => {
  whenDeclared(
    VEHICLES,
    'store_booking',
    'get_vehicle_lists',
  )(
    `accept exactly one of ${CLIENTS} overlapping bookings of one vehicle, in each of ${ROUNDS} rounds`,
    async () => {
      const drivers = await extraAccounts(CLIENTS, 'staff', 'driver');
      const vehicles = (
        await httpPost(bases[0], VEHICLES, { reqtype: 'get_vehicle_lists' }, drivers[0]!.token)
      ).body.data as { id: number; status: unknown }[];
      const vehicle = vehicles.find((v) => String(v.status) === '1')!;
      for (let round = 0; round < ROUNDS; round += 1) {
        const day = dayFromToday(40 + round);
        const remark = `race ${round}`;
        // Every span holds 10:50-11:30, so any two of them overlap.
        const answers = await race(
          `bookings, round ${round + 1}`,
          spread(
            drivers.map((driver, i) => ({
              url: VEHICLES,
              token: driver.token,
              body: {
                reqtype: 'store_booking',
                formData: {
                  staff_id: driver.mdlUserID,
                  vehicle_id: vehicle.id,
                  datefrom_reserved: day,
                  dateto_reserved: day,
                  timefrom_reserved: `${String(9 + Math.floor((10 + i) / 60)).padStart(2, '0')}:${String((10 + i) % 60).padStart(2, '0')}`,
                  timeto_reserved: i % 2 ? '11:30' : '13:00',
                  remark,
                },
              },
            })),
          ),
        );
        expectEnvelopes(answers);
        expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
        for (const refused of answers.filter((a) => a.body.success !== true)) {
          expect(refused.body.message).toMatch(/already booked/);
        }
        const stored = (await row<{ n: number }>(
          db,
          'SELECT COUNT(*) AS n FROM vehicle_bookings WHERE vehicle_id = ? AND remark = ?',
          vehicle.id,
          remark,
        ))!;
        expect(stored.n).toBe(1);
      }
    },
  );

  whenDeclared(
    HUB,
    'get_announcements',
    'set_like',
    'post_comment',
  )(
    'count every like and every comment on one post exactly, as both processes tell it',
    async () => {
      const readers = await extraAccounts(CLIENTS, 'student', 'reader');
      const feed = async (base: string) =>
        (
          await httpPost(
            base,
            HUB,
            { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
            readers[0]!.token,
          )
        ).body.data as { id: unknown; count_like: unknown; count_comment: unknown }[];
      const post = (await feed(bases[0]))[0]!;
      // Both processes have answered the feed once, so a reply either keeps from before the race is in play too.
      await feed(bases[1]);

      const answers = await race(
        'likes and comments of 50 users',
        spread(
          readers.flatMap((reader, i) => [
            { url: HUB, token: reader.token, body: { reqtype: 'set_like', post_id: post.id } },
            {
              url: HUB,
              token: reader.token,
              body: { reqtype: 'post_comment', post_id: post.id, comment: `race comment ${i}` },
            },
          ]),
        ),
      );
      expectEnvelopes(answers);
      expect(answers.filter((a) => a.body.success !== true)).toEqual([]);

      for (const base of bases) {
        const same = (await feed(base)).find((p) => String(p.id) === String(post.id))!;
        expect({ likes: Number(same.count_like), comments: Number(same.count_comment) }).toEqual({
          likes: Number(post.count_like) + CLIENTS,
          comments: Number(post.count_comment) + CLIENTS,
        });
      }
      const texts = (
        await rows<{ message: string }>(
          db,
          "SELECT message FROM post_comments WHERE post_id = ? AND message LIKE 'race comment %'",
          post.id,
        )
      ).map((found) => found.message);
      expect(new Set(texts).size).toBe(CLIENTS);
      expect(texts).toHaveLength(CLIENTS);
    },
  );

  whenDeclared(
    HUB,
    'get_announcements',
    'set_like',
  )(
    `keep one like at most when one user taps like ${CLIENTS} times at once on both processes`,
    async () => {
      const [tapper] = await extraAccounts(1, 'student', 'tapper');
      const likes = async () =>
        (await row<{ n: number }>(
          db,
          'SELECT COUNT(*) AS n FROM post_likes WHERE post_id = 1 AND user_id = ?',
          tapper!.id,
        ))!.n;
      for (let round = 0; round < ROUNDS; round += 1) {
        const before = await likes();
        const answers = await race(
          `like taps of one user, round ${round + 1}`,
          spread(
            Array.from({ length: CLIENTS }, () => ({
              url: HUB,
              token: tapper!.token,
              body: { reqtype: 'set_like', post_id: 1 },
            })),
          ),
        );
        expectEnvelopes(answers);
        // Taken one at a time, the taps alternate like and unlike: an even number ends where it started,
        // and exactly half of the replies say "liked".
        expect(answers.filter((a) => Number(a.body.data?.is_liked) === 1)).toHaveLength(
          CLIENTS / 2,
        );
        expect(await likes()).toBe(before);
        expect(await likes()).toBeLessThanOrEqual(1);
      }
    },
  );

  whenDeclared(
    ENROL,
    'getuserenrols',
    'enrolCourse',
    'unEnrolCourse',
  )(
    'never enrol a student twice in one course, however enrolling and dropping interleave over both processes',
    async () => {
      const studentId = demoUserId('student');
      const token = await issueToken(db, settings, studentId);
      const lists = (await httpPost(bases[0], ENROL, { reqtype: 'getuserenrols' }, token)).body
        .data as {
        unenrolcourses: { id: unknown; enrolable?: unknown }[];
        studata: { semesterid: unknown };
      };
      const course = lists.unenrolcourses.find((c) => c.enrolable === true)!;
      const semid = lists.studata.semesterid;
      const ticked = lists.unenrolcourses.map((c) => ({ ...c, checked: c.id === course.id }));
      const enrol = {
        url: ENROL,
        token,
        body: { reqtype: 'enrolCourse', enrolcourses: ticked, semid },
      };
      const drop = {
        url: ENROL,
        token,
        body: { reqtype: 'unEnrolCourse', courseid: course.id, semid },
      };
      const enrolled = async () =>
        (await row<{ n: number }>(
          db,
          'SELECT COUNT(*) AS n FROM enrolments WHERE student_id = ? AND course_id = ? AND semester_id = ?',
          studentId,
          course.id,
          semid,
        ))!.n;

      const rush = await race(
        'enrolments of one course',
        spread(Array.from({ length: CLIENTS }, () => enrol)),
      );
      expectEnvelopes(rush);
      expect(rush.filter((a) => a.body.success === true)).toHaveLength(1);
      expect(await enrolled()).toBe(1);

      for (let round = 0; round < ROUNDS; round += 1) {
        const before = await enrolled();
        const mixed = await race(
          `enrol and drop, round ${round + 1}`,
          spread(Array.from({ length: CLIENTS }, (_, i) => (i % 4 < 2 ? drop : enrol))),
        );
        expectEnvelopes(mixed);
        expect(await enrolled()).toBeLessThanOrEqual(1);
        // Taken one at a time, accepted drops and enrolments alternate, so their counts differ by what changed.
        const dropped = mixed.filter((a, i) => i % 4 < 2 && a.body.success === true).length;
        const taken = mixed.filter((a, i) => i % 4 >= 2 && a.body.success === true).length;
        expect(dropped - taken).toBe(before - (await enrolled()));
        // What the student sees on either process agrees with what is stored.
        for (const base of bases) {
          const seen = (await httpPost(base, ENROL, { reqtype: 'getuserenrols' }, token)).body
            .data as {
            enrolcourses: { id: unknown }[];
          };
          expect(seen.enrolcourses.filter((c) => String(c.id) === String(course.id))).toHaveLength(
            await enrolled(),
          );
        }
      }
    },
  );
});
