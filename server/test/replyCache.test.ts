/**
 * The booking calendar and the directory are built once and then kept until
 * their data changes. Every kind of change must show in the next reply:
 * through the endpoint, and through another connection (the admin command).
 */
import zlib from 'node:zlib';
import { buildApp } from '../src/app';
import type { Db } from '../src/db';
import { issueToken } from '../src/auth';
import { demoUserId } from '../src/seed';
import { dataVersion, studentVersion } from '../src/replyCache';
import {
  closeServer,
  login,
  post,
  rows,
  run,
  sharedDatabase,
  testServer,
  testSettings,
  type TestServer,
} from './helpers';
import { CIVIC, FREE_DAY, HIACE, VEHICLES, bookingForm, day } from './vehicleFixtures';

/**
 * Days are the keys, written as `day()` writes them. A day on which nothing is booked may have no
 * key at all, so readers of this type have to allow for undefined.
 */
type Calendar = Record<string, { id: number; vehicle_name: string; staff: string }[]>;

describe('kept calendar and directory', () => {
  // One database reached through two connections: `db` belongs to the app under test, `other`
  // plays a separate process writing to the same data.
  let shared: Awaited<ReturnType<typeof sharedDatabase>>;
  let db: Db;
  let other: Db;
  let app: ReturnType<typeof buildApp>;
  let staff: string;
  let admin: string;

  // A new database and a new app for each test, so neither rows nor kept replies pass from one
  // test to the next. The tokens are issued directly, which spares the tests a password check and
  // a sign-in request.
  beforeEach(async () => {
    shared = await sharedDatabase();
    ({ db, other } = shared);
    // The app is given `db` alone. Whatever `other` writes can reach it only through the database
    // itself.
    app = buildApp({ db, settings: testSettings() });
    staff = await issueToken(db, testSettings(), demoUserId('staff'));
    admin = await issueToken(db, testSettings(), demoUserId('admin'));
  });

  // The app goes first, while the connection it works on is still open.
  afterEach(async () => {
    await app.close();
    await shared.close();
  });

  // Success is asserted before the data is handed back, so a refused request fails here and is not
  // taken for a calendar in which something is missing.
  const calendar = async (): Promise<Calendar> => {
    const answer = await post(app, VEHICLES, { reqtype: 'get_booking_lists_for_calendar' }, staff);
    expect(answer.body.success).toBe(true);
    return answer.body.data as Calendar;
  };
  // Sends one request to the vehicle endpoint as the holder of `token`: staff make bookings, the
  // admin decides on them. The cast promises an `id`, which the tests read after `store_booking`
  // only.
  const call = async (token: string, reqtype: string, fields: Record<string, unknown>) => {
    const answer = await post(app, VEHICLES, { reqtype, ...fields }, token);
    expect(answer.body.success).toBe(true);
    return answer.body.data as { id: number };
  };

  // Compares content, not identity: the second reply must equal the first whether it was kept or
  // built again.
  it('is the same reply when nothing changed', async () => {
    const first = await calendar();
    expect(await calendar()).toEqual(first);
  });

  // The first read is there for its effect: it makes the app build and keep a calendar without the
  // booking. Were it left out, the calendar would first be built after the booking was stored, and
  // the test would pass even if kept replies were never renewed. The read after storing does the
  // same for the rejection.
  it('shows a new booking, then drops it once rejected', async () => {
    await calendar();
    const { id } = await call(staff, 'store_booking', { formData: bookingForm() });
    expect((await calendar())[day(FREE_DAY)]?.map((item) => item.id)).toContain(id);
    await call(admin, 'reject_booking', { booking_id: id, reject_remark: 'Not this week' });
    // With its last booking rejected the day may vanish from the calendar. The empty list stands
    // in for it, because `toContain` throws on undefined, even when negated.
    expect((await calendar())[day(FREE_DAY)]?.map((item) => item.id) ?? []).not.toContain(id);
  });

  // Each row gives the title, the statement, the id bound to its placeholder and the text to look
  // for. The two statements touch `vehicles` and `users`, not the bookings, so a calendar that
  // watched its bookings alone would go on showing the old names.
  it.each([
    ['the vehicle is renamed', "UPDATE vehicles SET name = 'Accord' WHERE id = ?", CIVIC, 'Accord'],
    [
      'the driver is renamed',
      "UPDATE users SET fullrealname = 'Daniel O. Okafor' WHERE id = ?",
      demoUserId('staff'),
      'Daniel O. Okafor',
    ],
  ])('follows a change made by another connection: %s', async (_what, sql, id, text) => {
    // This read fills the kept calendar and also proves that the new text is not there yet;
    // otherwise the last check could pass without any change having been noticed.
    const before = JSON.stringify(await calendar());
    expect(before).not.toContain(text);
    await run(other, sql, id);
    expect(JSON.stringify(await calendar())).toContain(text);
  });

  // Searches the directory by name as staff and returns the matching students, failing at once if
  // the search is refused.
  const students = async (stuname: string) => {
    const answer = await post(
      app,
      '/sis/api/search.php',
      { reqtype: 'showStuList', stuname },
      staff,
    );
    expect(answer.body.success).toBe(true);
    return answer.body.data as { user_id: number; stuname: string; stu_no: string }[];
  };

  // Each row holds a title, a write, what is typed in the search and the text that must appear.
  // 'hartley-quinn' is typed in small letters against 'Hartley-Quinn', so the search has to ignore
  // case. The changed number is looked up by name, since the name stays the same before and after.
  // The added student is written to `users` only, so the search must also find an account for
  // which the statement gives no `directory_students` row.
  it.each([
    [
      'a student is renamed',
      "UPDATE users SET fullrealname = 'Amelia Hartley-Quinn' WHERE id = 1",
      'hartley-quinn',
      'Amelia Hartley-Quinn',
    ],
    [
      'a student number changes',
      "UPDATE directory_students SET stu_no = 'KV-CHANGED' WHERE user_id = 1",
      'amelia',
      'KV-CHANGED',
    ],
    [
      'a student is added',
      `INSERT INTO users (username, password_salt, password_hash, fullrealname, usertype, "mdlUserID", created_at) VALUES ('new.one', 's', 'h', 'Zora Newcomer', 'student', 99999, 0)`,
      'newcomer',
      'Zora Newcomer',
    ],
  ])(
    'the directory follows a change made by another connection: %s',
    async (_what, sql, typed, text) => {
      // The search before the write makes the app read and keep the directory, so the search after
      // it can succeed only if the kept one was replaced.
      expect(JSON.stringify(await students(typed))).not.toContain(text);
      await run(other, sql);
      expect(JSON.stringify(await students(typed))).toContain(text);
    },
  );

  const HUB = '/sis/api/announcement_hub.php';
  // The two counts are the same for everyone, while `is_liked` is 1 or 0 for the user whose token
  // asked. The tests pass the counts through `Number` before adding to them.
  type Post = {
    id: number;
    created_by_name: string;
    count_like: number;
    is_liked: number;
    count_comment: number;
    message: string;
  };
  // Asks for page 0 with ten posts, the first page of the feed, as the holder of `token`. Tests
  // call it once before a write to fill what is kept and again to see the effect.
  const feed = async (token: string) => {
    const answer = await post(
      app,
      HUB,
      { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
      token,
    );
    expect(answer.body.success).toBe(true);
    return answer.body.data as Post[];
  };
  // For the hub's writes, where only success matters; the effect is read back through `feed`.
  const hub = async (token: string, reqtype: string, fields: Record<string, unknown>) => {
    const answer = await post(app, HUB, { reqtype, ...fields }, token);
    expect(answer.body.success).toBe(true);
  };

  // `set_like` is a toggle: the same request likes the post and, sent again, takes the like back.
  // The count therefore goes from n to n + 1 and back to n. This relies on the demo data having no
  // like by the admin on the newest post, or the first request would remove one.
  it('the first page of the feed follows a like and its undoing, and each viewer sees only their own like', async () => {
    const [newest] = await feed(staff);
    const likes = Number(newest!.count_like);
    await hub(admin, 'set_like', { post_id: newest!.id });
    expect((await feed(admin))[0]).toMatchObject({
      id: newest!.id,
      count_like: likes + 1,
      is_liked: 1,
    });
    // Read right after the admin's own page, this shows that the count is shared and the mark is
    // not: a reply kept for one viewer and sent to another would say 1 here.
    expect((await feed(staff))[0]).toMatchObject({
      id: newest!.id,
      count_like: likes + 1,
      is_liked: 0,
    });
    await hub(admin, 'set_like', { post_id: newest!.id });
    expect((await feed(admin))[0]).toMatchObject({
      id: newest!.id,
      count_like: likes,
      is_liked: 0,
    });
  });

  // The page is read before the comment is posted, so the count in the second reply cannot come
  // from a first build.
  it('the first page of the feed follows a comment', async () => {
    const [newest] = await feed(staff);
    await hub(admin, 'post_comment', { post_id: newest!.id, comment: 'Noted.' });
    expect((await feed(staff))[0]).toMatchObject({
      id: newest!.id,
      count_comment: Number(newest!.count_comment) + 1,
    });
  });

  // Two facts are held together: the version of the 'feed' set stays the same, so likes and
  // comments do not cost a rebuild of the pages, and yet the next reply has the new counts. Counts
  // stored under that version alone could not satisfy both.
  it('a like and a comment leave the kept pages of the feed in place, and their counts show all the same', async () => {
    const [newest] = await feed(staff);
    // Taken after the first read and before the writes, so that the comparison covers the like and
    // the comment and nothing else.
    const before = await dataVersion(db, 'feed');
    await hub(admin, 'set_like', { post_id: newest!.id });
    await hub(admin, 'post_comment', { post_id: newest!.id, comment: 'Seen.' });
    expect(await dataVersion(db, 'feed')).toBe(before);
    expect((await feed(staff))[0]).toMatchObject({
      id: newest!.id,
      count_like: Number(newest!.count_like) + 1,
      count_comment: Number(newest!.count_comment) + 1,
    });
  });

  // The last two values of a row are the differences expected in likes and comments. The removal
  // picks its one row in a subquery, because a LIMIT directly on DELETE is not something SQLite
  // offers in every build.
  it.each([
    [
      'a like is added',
      'INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, 3, 0)',
      1,
      0,
    ],
    [
      'a comment is removed',
      'DELETE FROM post_comments WHERE id IN (SELECT id FROM post_comments WHERE post_id = ? LIMIT 1)',
      0,
      -1,
    ],
  ])(
    'the counts of the first page follow another connection: %s',
    async (_what, sql, likes, comments) => {
      const [newest] = await feed(staff);
      // The removal needs a comment to remove, so one is posted first rather than counting on the
      // demo data.
      if (comments < 0)
        await hub(admin, 'post_comment', { post_id: newest!.id, comment: 'Gone soon.' });
      // Read again because the comment above has moved the count. If the post began with 2
      // comments, `seen` has 3, and after the removal 3 + -1 = 2 is expected.
      const [seen] = await feed(staff);
      await run(other, sql, newest!.id);
      expect((await feed(staff))[0]).toMatchObject({
        id: newest!.id,
        count_like: Number(seen!.count_like) + likes,
        count_comment: Number(seen!.count_comment) + comments,
      });
    },
  );

  it("every post's counts that the triggers keep are its rows' counts, through writes, moves and deletes", async () => {
    // Counts the rows of every post afresh, sets them beside the totals in `post_counts`, and
    // returns the posts where the two differ, so a failure shows which post is wrong and by how
    // much. SUM with COALESCE accepts a post with several count rows, or with none, which reads as
    // 0. `Number` brings both sides to one type before the strict comparison.
    const counted = async () => {
      const mismatched = await rows(
        db,
        `SELECT p.id,
                (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
                (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comments,
                (SELECT COALESCE(SUM(k.likes), 0) FROM post_counts k WHERE k.post_id = p.id) AS kept_likes,
                (SELECT COALESCE(SUM(k.comments), 0) FROM post_counts k WHERE k.post_id = p.id) AS kept_comments
           FROM posts p`,
      );
      return mismatched.filter(
        (p) =>
          Number(p.likes) !== Number(p.kept_likes) ||
          Number(p.comments) !== Number(p.kept_comments),
      );
    };
    // The demo data must agree to begin with, or a mismatch at the end would say nothing about the
    // writes in between.
    expect(await counted()).toEqual([]);
    const [newest, second] = await feed(staff);
    await hub(admin, 'set_like', { post_id: newest!.id });
    await hub(staff, 'set_like', { post_id: newest!.id });
    await hub(admin, 'post_comment', { post_id: newest!.id, comment: 'One.' });
    // Moving comments is an UPDATE, not an insert or a delete: what the newest post loses, the
    // second has to gain, and one statement may move several rows.
    await run(
      other,
      'UPDATE post_comments SET post_id = ? WHERE post_id = ?',
      second!.id,
      newest!.id,
    );
    // The like changes hands but stays on its post, so the count must not move.
    await run(
      other,
      'UPDATE post_likes SET user_id = 3 WHERE post_id = ? AND user_id = ?',
      newest!.id,
      demoUserId('admin'),
    );
    // One statement that may remove several likes, each of which has to come off the count. The
    // next one deletes the post that has just received the moved comments.
    await run(other, 'DELETE FROM post_likes WHERE post_id = ?', newest!.id);
    await run(other, 'DELETE FROM posts WHERE id = ?', second!.id);
    expect(await counted()).toEqual([]);
  });

  // The large `created_at` keeps the new post among the newest, hence on the first page. The
  // renamed author shows there only while user 2 has a post on that page.
  it.each([
    [
      'a new post is made',
      "INSERT INTO posts (created_by, message, created_at) VALUES (2, 'Made elsewhere', 9999999999999)",
      'Made elsewhere',
    ],
    [
      "its author's name changes",
      "UPDATE users SET fullrealname = 'Daniel Okafor-Reyes' WHERE id = 2",
      'Daniel Okafor-Reyes',
    ],
  ])('the first page of the feed follows another connection: %s', async (_what, sql, text) => {
    await feed(staff);
    await run(other, sql);
    expect(JSON.stringify(await feed(staff))).toContain(text);
  });

  const ENROL = '/sis/api/enrol.php';
  // `enrolable` tells which of the courses not taken may be chosen, and `semesterid` is what the
  // enrol and drop requests have to send back as `semid`.
  type CourseList = {
    unenrolcourses: { id: number; coursename: string; enrolable: boolean }[];
    enrolcourses: { id: number; coursename: string }[];
    studata: { semesterid: number };
  };
  const courses = async (token: string) => {
    const answer = await post(app, ENROL, { reqtype: 'getuserenrols' }, token);
    expect(answer.body.success).toBe(true);
    return answer.body.data as CourseList;
  };

  // The list is read before the enrolment and again between the two writes, so each write meets a
  // kept list that it makes out of date. The demo data has to offer the student at least one
  // course that can be chosen.
  it("a student's kept course list follows an enrolment and a drop", async () => {
    const student = await issueToken(db, testSettings(), demoUserId('student'));
    const before = await courses(student);
    const course = before.unenrolcourses.find((c) => c.enrolable)!;
    // Enrolling takes a list of courses with a tick on each, while dropping takes a single
    // `courseid`.
    const enrol = await post(
      app,
      ENROL,
      {
        reqtype: 'enrolCourse',
        semid: before.studata.semesterid,
        enrolcourses: [{ id: course.id, checked: true }],
      },
      student,
    );
    expect(enrol.body.success).toBe(true);
    expect((await courses(student)).enrolcourses.map((c) => c.id)).toContain(course.id);
    const drop = await post(
      app,
      ENROL,
      { reqtype: 'unEnrolCourse', semid: before.studata.semesterid, courseid: course.id },
      student,
    );
    expect(drop.body.success).toBe(true);
    expect((await courses(student)).enrolcourses.map((c) => c.id)).not.toContain(course.id);
  });

  // Checks both sides of what a student's version depends on: rows of `course_offers` belonging to
  // someone else must not change it, but a renamed course must reach every student who has it. The
  // first half compares versions, because an unnecessary rebuild would give the same list and go
  // unseen.
  it("a change to another student's rows leaves this student's kept list alone, a change to a course does not", async () => {
    const student = await issueToken(db, testSettings(), demoUserId('student'));
    await courses(student);
    const mine = await studentVersion(db, demoUserId('student'));
    await run(
      other,
      "UPDATE course_offers SET note = 'Moved to the evening' WHERE student_id = ?",
      demoUserId('sofia.hernandez'),
    );
    expect(await studentVersion(db, demoUserId('student'))).toBe(mine);
    // Renames whatever courses the student has offers for, so the test does not depend on
    // particular course ids.
    await run(
      other,
      "UPDATE courses SET coursename = 'Renamed elsewhere' WHERE id IN (SELECT course_id FROM course_offers WHERE student_id = ?)",
      demoUserId('student'),
    );
    expect(JSON.stringify(await courses(student))).toContain('Renamed elsewhere');
  });

  // Signing in must not change the version of any of these four sets; if it did, the first
  // sign-ins of a day would keep throwing the kept replies away.
  it('a sign-in leaves what is kept in place', async () => {
    await calendar();
    const sets = ['calendar', 'directory', 'feed', 'enrolment'] as const;
    // `Promise.all` returns the versions in the order of `sets`, so the two arrays compare set by
    // set.
    const versions = () => Promise.all(sets.map((set) => dataVersion(db, set)));
    const before = await versions();
    expect((await login(app, 'student2')).body.success).toBe(true);
    expect(await versions()).toEqual(before);
  });

  // The write uses the app's own connection but does not pass through the vehicle endpoint, so no
  // handler there can drop the kept calendar. Watching for writes by other connections would not
  // be enough either.
  it('follows a change made on its own connection outside the endpoint', async () => {
    await calendar();
    await run(db, "UPDATE vehicles SET brand = 'Toyota Motor' WHERE id = ?", HIACE);
    expect(JSON.stringify(await calendar())).toContain('Toyota Motor');
  });
});

describe('the kept calendar, compressed', () => {
  // One server serves all the cases, since they only read the calendar.
  let server: TestServer & { token: string };
  beforeAll(async () => {
    const made = await testServer();
    server = { ...made, token: await issueToken(made.db, made.settings, demoUserId('staff')) };
  });
  afterAll(async () => {
    await closeServer(server);
  });

  // Sends the header only when a value is given, so that undefined means a request without
  // Accept-Encoding, which is not the same as an empty one.
  const ask = (acceptEncoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: VEHICLES,
      headers: {
        'content-type': 'application/json',
        authorization: server.token,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      payload: JSON.stringify({ reqtype: 'get_booking_lists_for_calendar' }),
    });

  // Each row pairs a request header with the Content-Encoding expected, undefined meaning none.
  // Brotli wins when both are accepted without weights, whatever their order. A weight of 0
  // forbids a coding: 'br;q=0, gzip;q=0.5' leaves gzip, and with both at 0 the reply goes out
  // uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %p gets %p, and the same calendar', async (acceptEncoding, coding) => {
    const plain = (await ask()).body;
    const answer = await ask(acceptEncoding);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed replies too: a cache that stored one without it could hand the
    // wrong form to the next client.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The bytes as sent. `body` is decoded as text, which would spoil compressed data.
    const raw = answer.rawPayload;
    const text =
      coding === 'br'
        ? zlib.brotliDecompressSync(raw).toString()
        : coding === 'gzip'
          ? zlib.gunzipSync(raw).toString()
          : raw.toString();
    expect(JSON.parse(text)).toEqual(JSON.parse(plain));
    // Without this, two identical refusals would count as the same calendar.
    expect(JSON.parse(plain).success).toBe(true);
    // A compressed reply has to be under a quarter of the plain size: for 40,000 bytes, fewer than
    // 10,000.
    if (coding) expect(raw.length).toBeLessThan(Buffer.byteLength(plain) / 4);
  });
});
