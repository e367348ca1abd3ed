/**
 * Many clients at once, over real HTTP on loopback: overlapping booking
 * requests for one vehicle, likes and comments on one post, and a student
 * enrolling in and dropping one course from several devices. Whatever the
 * interleaving, each reply is an envelope and the records come out exact.
 *
 * One process runs its synchronous handlers one after another, so this shows
 * that many connections at once are answered, not that a read-then-write
 * survives a race: twoProcesses.test.ts races two processes on one file.
 */
import { extraAccounts as makeAccounts } from './accounts';
import { closeServer, row, testServer, type TestServer } from './helpers';
import { dayFromToday, httpPost, whenDeclared } from './load';
import { mintToken } from './fuzzing';

/**
 * Keep this even: the repeated-like test relies on an even number of toggles cancelling out.
 */
const CLIENTS = 50;
const VEHICLES = '/sis/api/vehicle_reservation.php';
const HUB = '/sis/api/announcement_hub.php';
const ENROL = '/sis/api/enrol.php';

// Password checks and seeding are slow on purpose, and slower still on a busy machine.
jest.setTimeout(30_000);

let server: TestServer;
let base: string;

// Each test starts its own server, so bookings, likes and enrolments made by one are not counted
// by the next. Port 0 lets the system pick a free port, and `base` is the address that listen()
// reports.
beforeEach(async () => {
  server = await testServer();
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
}, 60_000);
afterEach(async () => {
  await closeServer(server);
});

/**
 * Reads `server` when called, so it works only inside a test, after beforeEach has set it.
 */
function extraAccounts(count: number, usertype: 'student' | 'staff') {
  return makeAccounts(server.db, server.settings, count, usertype);
}

/**
 * A refusal such as "already booked" is a valid answer here. What fails is a status of 500 or
 * more, or a body without a boolean `success`.
 */
function expectEnvelopes(answers: { status: number; body: Record<string, any> }[]) {
  for (const answer of answers) {
    expect(answer.status).toBeLessThan(500);
    expect(typeof answer.body.success).toBe('boolean');
  }
}

describe(`${CLIENTS} clients at once`, () => {
  whenDeclared(VEHICLES, 'store_booking')(
    'accept at most one of many overlapping bookings of one vehicle',
    async () => {
      const drivers = await extraAccounts(CLIENTS, 'staff');
      const vehicles = (
        await httpPost(base, VEHICLES, { reqtype: 'get_vehicle_lists' }, drivers[0]!.token)
      ).body.data as { id: number; status: unknown }[];
      // The status is compared as text, so 1 and "1" both count.
      const vehicle = vehicles.find((v) => String(v.status) === '1')!;
      // Counted from today, so the booking date stays ahead of the clock whenever the test runs.
      const day = dayFromToday(45);
      // Every span holds 10:50-11:30, so any two of them overlap.
      const answers = await Promise.all(
        drivers.map((driver, i) => {
          // Starts are a minute apart: client 0 gets 09:10 and client 49 gets 09:59. The division
          // carries full hours, so client 50 would get 10:00. The shared span above holds up to
          // client 100, who would start at 10:50.
          const from = `${String(9 + Math.floor((10 + i) / 60)).padStart(2, '0')}:${String((10 + i) % 60).padStart(2, '0')}`;
          return httpPost(
            base,
            VEHICLES,
            {
              reqtype: 'store_booking',
              formData: {
                staff_id: driver.mdlUserID,
                vehicle_id: vehicle.id,
                datefrom_reserved: day,
                dateto_reserved: day,
                timefrom_reserved: from,
                timeto_reserved: i % 2 ? '11:30' : '13:00',
                remark: `load ${i}`,
              },
            },
            driver.token,
          );
        }),
      );
      expectEnvelopes(answers);
      // Exactly one has to win. None would mean that the requests blocked one another, two that an
      // overlap got through.
      expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
      for (const refused of answers.filter((a) => a.body.success !== true)) {
        expect(refused.body.message).toMatch(/already booked/);
      }
      // Checks the table as well as the replies. The remark pattern leaves out bookings that this
      // test did not make.
      const stored = (await row<{ n: number }>(
        server.db,
        "SELECT COUNT(*) AS n FROM vehicle_bookings WHERE vehicle_id = ? AND remark LIKE 'load %'",
        vehicle.id,
      ))!;
      expect(stored.n).toBe(1);
    },
  );

  whenDeclared(
    HUB,
    'get_announcements',
    'set_like',
    'post_comment',
    'get_comments',
  )('count every like and every comment on one post exactly', async () => {
    // Every like comes from a different account, because a second like by the same user would take
    // the first one back.
    const readers = await extraAccounts(CLIENTS, 'student');
    const first = await httpPost(
      base,
      HUB,
      { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
      readers[0]!.token,
    );
    const post = (
      first.body.data as { id: unknown; count_like: unknown; count_comment: unknown }[]
    )[0]!;
    // The post may already have likes and comments, so the check is on the increase and not on the
    // total.
    const likesBefore = Number(post.count_like);
    const commentsBefore = Number(post.count_comment);

    // Two requests for each reader, 2 x 50 = 100 in one batch, so likes and comments on the post
    // mix.
    const answers = await Promise.all(
      readers.flatMap((reader, i) => [
        httpPost(base, HUB, { reqtype: 'set_like', post_id: post.id }, reader.token),
        httpPost(
          base,
          HUB,
          { reqtype: 'post_comment', post_id: post.id, comment: `comment ${i}` },
          reader.token,
        ),
      ]),
    );
    expectEnvelopes(answers);

    const after = await httpPost(
      base,
      HUB,
      { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
      readers[0]!.token,
    );
    // Looked up by id and not by position, so the check does not depend on the order of the list.
    const same = (after.body.data as (typeof post)[]).find(
      (p) => String(p.id) === String(post.id),
    )!;
    expect(Number(same.count_like)).toBe(likesBefore + CLIENTS);
    expect(Number(same.count_comment)).toBe(commentsBefore + CLIENTS);
    const comments = await httpPost(
      base,
      HUB,
      { reqtype: 'get_comments', post_id: post.id },
      readers[0]!.token,
    );
    // Keeps only the comments written above, leaving out those the post had before.
    const texts = (comments.body.data as { message: string }[])
      .map((c) => c.message)
      .filter((m) => /^comment \d+$/.test(m));
    // The set shows that no comment was lost, the length on the next line that none was stored
    // twice.
    expect(new Set(texts).size).toBe(CLIENTS);
    expect(texts).toHaveLength(CLIENTS);
  });

  whenDeclared(
    HUB,
    'get_announcements',
    'set_like',
  )('keep one like per user when one user taps like many times at once', async () => {
    // All the requests share this one token, so they toggle a single user's like.
    const token = await mintToken(server.db, server.settings, 'student');
    const list = async () =>
      (
        await httpPost(
          base,
          HUB,
          { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
          token,
        )
      ).body.data as { id: unknown; count_like: unknown; is_liked: unknown }[];
    const post = (await list())[0]!;
    // An even number of toggles ends where it started, a liked post counted once at most.
    const answers = await Promise.all(
      Array.from({ length: CLIENTS }, () =>
        httpPost(base, HUB, { reqtype: 'set_like', post_id: post.id }, token),
      ),
    );
    expectEnvelopes(answers);
    const same = (await list()).find((p) => String(p.id) === String(post.id))!;
    // 50 toggles are 25 on and 25 off. One lost toggle would leave the like flipped and the count
    // off by one.
    expect(Number(same.count_like)).toBe(Number(post.count_like));
    expect(String(same.is_liked)).toBe(String(post.is_liked));
  });

  whenDeclared(
    ENROL,
    'getuserenrols',
    'enrolCourse',
    'unEnrolCourse',
  )(
    'never enrol a student twice in one course, however enrolling and dropping interleave',
    async () => {
      // The count query below is fixed to student 1, so this token has to belong to that demo
      // student.
      const token = await mintToken(server.db, server.settings, 'student');
      const lists = (await httpPost(base, ENROL, { reqtype: 'getuserenrols' }, token)).body
        .data as {
        unenrolcourses: { id: unknown; enrolable?: unknown }[];
        studata: { semesterid: unknown };
      };
      const course = lists.unenrolcourses.find((c) => c.enrolable === true)!;
      const semid = lists.studata.semesterid;
      // The whole list goes back with `checked` true on one course and false on the others, so
      // only that course is asked for.
      const ticked = lists.unenrolcourses.map((c) => ({ ...c, checked: c.id === course.id }));
      const enrol = () =>
        httpPost(base, ENROL, { reqtype: 'enrolCourse', enrolcourses: ticked, semid }, token);
      const drop = () =>
        httpPost(base, ENROL, { reqtype: 'unEnrolCourse', courseid: course.id, semid }, token);
      // Counts stored rows directly, since a duplicate might not show in the lists the API
      // returns.
      const rows = async () =>
        (await row<{ n: number }>(
          server.db,
          'SELECT COUNT(*) AS n FROM enrolments WHERE student_id = 1 AND course_id = ? AND semester_id = ?',
          course.id,
          semid,
        ))!.n;

      // All 50 ask for the same course, yet a single row may result, whichever request comes
      // first.
      const rush = await Promise.all(Array.from({ length: CLIENTS }, enrol));
      expectEnvelopes(rush);
      expect(await rows()).toBe(1);

      // Even indexes enrol and odd ones drop, 25 of each, starting from the enrolled state left by
      // the rush.
      const mixed = await Promise.all(
        Array.from({ length: CLIENTS }, (_, i) => (i % 2 ? drop() : enrol())),
      );
      expectEnvelopes(mixed);
      // Whether the last request handled was an enrol or a drop is not fixed, so both 0 and 1 are
      // right and only 2 or more is wrong.
      expect(await rows()).toBeLessThanOrEqual(1);
      // What the student sees agrees with what is stored.
      const seen = (await httpPost(base, ENROL, { reqtype: 'getuserenrols' }, token)).body.data as {
        enrolcourses: { id: unknown }[];
      };
      // Every request has been answered by now, so the row count no longer moves and can serve as
      // the expected length.
      expect(seen.enrolcourses.filter((c) => String(c.id) === String(course.id))).toHaveLength(
        await rows(),
      );
    },
  );
});
