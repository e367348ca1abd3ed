/*
 * Checks the course enrolment operations over the demo data: listing a student's courses,
 * enrolling in ticked ones and dropping one. Each test gets its own server and a token for the
 * demo user 'student', since many of them change enrolments. The enrol tests fetch the list the
 * server gives, edit it as a browser could, and send it back with the semester's id. What was
 * really stored is then read from the database or from a second listing, so a refusal must leave
 * the enrolments as they were.
 */
import { ENROL, TEXTS } from '../src/routes/enrol';
import { demoUserId } from '../src/seed';
import { studentVersion } from '../src/replyCache';
import { post, row, rows, run, testServer, tokenFor, type TestServer } from './helpers';

let server: TestServer;
let token: string;

// The tests rely on the seeded courses and enrolments, so none may see what another has enrolled
// or dropped.
beforeEach(async () => {
  server = await testServer();
  token = await tokenFor(server.app, 'student');
});
afterEach(() => server.app.close());

/**
 * The default is evaluated at each call, so it is the token that beforeEach has just set.
 */
const lists = async (who = token) =>
  (await post(server.app, ENROL, { reqtype: 'getuserenrols' }, who)).body;

const codes = (courses: { coursecode: string }[]) => courses.map((course) => course.coursecode);

/**
 * Ids are looked up by code, so the tests do not depend on the order in which the seed inserts
 * courses. An unknown code makes this throw.
 */
async function courseId(code: string): Promise<number> {
  return (await row<{ id: number }>(
    server.db,
    'SELECT id FROM courses WHERE coursecode = ?',
    code,
  ))!.id;
}

/**
 * Reads the tables directly, so a wrong listing cannot hide a wrong enrolment. Only the open
 * semester counts, and the codes come sorted. A course stored twice would appear twice, as nothing
 * here removes duplicates.
 */
async function enrolmentsOf(username: string): Promise<string[]> {
  return (
    await rows<{ coursecode: string }>(
      server.db,
      `SELECT c.coursecode FROM enrolments e JOIN courses c ON c.id = e.course_id
          JOIN semesters s ON s.id = e.semester_id
          WHERE e.student_id = ? AND s.enrol_open = 1 ORDER BY c.coursecode`,
      demoUserId(username),
    )
  ).map((found) => found.coursecode);
}

describe('getuserenrols', () => {
  it("lists the student's own courses of the open semester with the record's texts", async () => {
    const { success, data } = await lists();
    expect(success).toBe(true);
    expect(codes(data.unenrolcourses)).toEqual([
      'CS201',
      'CS205',
      'CS210',
      'MA201',
      'CS301',
      'CS320',
    ]);
    // In the order of the codes above: CS201, CS205, CS210 and MA201 can be ticked, while CS301
    // and CS320 are listed but cannot.
    expect(data.unenrolcourses.map((c: { enrolable: boolean }) => c.enrolable)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // The fee is the hours times the rate, 3 × 150.00 = 450.00, and both amounts are texts with
    // two decimals.
    expect(data.unenrolcourses[0]).toEqual({
      id: await courseId('CS201'),
      coursename: 'Data Structures and Algorithms',
      coursecode: 'CS201',
      coursehour: 3,
      courserate: '150.00',
      coursefee: '450.00',
      gradeletter: '-',
      statustext: 'Open for enrolment',
      enrolable: true,
    });
    // Last semester's CS101 is not listed.
    expect(codes(data.enrolcourses)).toEqual(['CS220', 'GE101', 'GE120']);
    // Again in the order of the codes: CS220 and GE101 are unconfirmed, GE120 is confirmed. The
    // drop tests below build on this difference.
    expect(data.enrolcourses.map((c: { confirmed: string }) => c.confirmed)).toEqual([
      'No',
      'No',
      'Yes',
    ]);

    const semester = (await row<{ id: number; name: string }>(
      server.db,
      'SELECT id, name FROM semesters WHERE enrol_open = 1',
    ))!;
    expect(data.studata).toMatchObject({
      semesterid: semester.id,
      semester: semester.name,
      courseEnrolled: true,
    });
    // Only checks that each text is there and not empty, so the wording can change without
    // touching this test.
    for (const text of [
      'semstartlabel',
      'sempenaltylabel',
      'confirmmsg',
      'enrolSuccess',
      'courseEnrolledMsg',
    ]) {
      expect(typeof data.studata[text]).toBe('string');
      expect(data.studata[text]).not.toBe('');
    }
  });

  it('answers each student with their own lists from one server, though their lists have one version', async () => {
    // The seed gives these three the same version of their course lists.
    const STUDENTS: [username: string, open: string[], enrolled: string[]][] = [
      ['sofia.hernandez', ['BS101', 'AC102'], ['GE120']],
      ['priya.nair', ['AC102', 'GE101'], ['AC101']],
      ['lukasz.kowalski', ['CS101', 'GE101'], ['MA201']],
    ];
    const versions = await Promise.all(
      STUDENTS.map(([username]) => studentVersion(server.db, demoUserId(username))),
    );
    // This is the condition that gives the test its meaning. If the versions differed, replies
    // kept by version alone would pass too, and a mix-up between students would go unseen.
    expect(new Set(versions).size).toBe(1);
    for (const [username, open, enrolled] of STUDENTS) {
      const { data } = await lists(await tokenFor(server.app, username));
      // The username is part of the comparison so that a failure shows whose lists were wrong.
      expect([username, codes(data.unenrolcourses), codes(data.enrolcourses)]).toEqual([
        username,
        open,
        enrolled,
      ]);
    }
  });

  it('gives a student without courses empty lists, and says so in courseEnrolled', async () => {
    // A semester is open here, so `studata` is still a record and carries the flag; compare the
    // next test, where it is an empty list.
    const { data } = await lists(await tokenFor(server.app, 'student2'));
    expect([data.unenrolcourses, data.enrolcourses, data.studata.courseEnrolled]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it('with no semester open answers empty lists and an empty record', async () => {
    await run(server.db, 'UPDATE semesters SET enrol_open = 0');
    expect((await lists()).data).toEqual({ unenrolcourses: [], enrolcourses: [], studata: [] });
  });

  it('needs a signed-in user', async () => {
    const answer = await post(server.app, ENROL, { reqtype: 'getuserenrols' });
    expect([answer.status, answer.body.success]).toEqual([401, false]);
  });
});

describe('enrolCourse', () => {
  // Fetches the list anew, passes it through `edit` and sends the result, so each test states only
  // how its list differs from what the server gave.
  const enrol = async (
    edit: (list: Record<string, unknown>[]) => Record<string, unknown>[],
    semid?: unknown,
  ) => {
    const { data } = await lists();
    const body = {
      reqtype: 'enrolCourse',
      enrolcourses: edit(data.unenrolcourses),
      semid: semid ?? data.studata.semesterid,
    };
    return (await post(server.app, ENROL, body, token)).body;
  };
  // Returns a function to hand to `enrol`. Ticked courses are copied with `checked: true`; the
  // others pass unchanged, with no `checked` at all.
  const tick =
    (...ticked: string[]) =>
    (list: Record<string, unknown>[]) =>
      list.map((course) =>
        ticked.includes(course.coursecode as string) ? { ...course, checked: true } : course,
      );

  it('enrols exactly the ticked enrolable courses, which then move to the enrolled list unconfirmed', async () => {
    // Covers both ways of not ticking: CS205 is sent with `checked: false`, CS210 without the
    // field.
    const answer = await enrol((list) =>
      tick(
        'CS201',
        'MA201',
      )(list).map((c) => (c.coursecode === 'CS205' ? { ...c, checked: false } : c)),
    );
    expect(answer).toMatchObject({
      success: true,
      data: { enrolled: [await courseId('CS201'), await courseId('MA201')] },
    });
    const { data } = await lists();
    expect(codes(data.unenrolcourses)).toEqual(['CS205', 'CS210', 'CS301', 'CS320']);
    // CS220 and GE101 were unconfirmed before, and CS201 and MA201 join them. GE120 is confirmed,
    // so the filter leaves it out.
    expect(
      data.enrolcourses
        .filter((c: { confirmed: string }) => c.confirmed === 'No')
        .map((c: { coursecode: string }) => c.coursecode),
    ).toEqual(['CS201', 'CS220', 'GE101', 'MA201']);
  });

  it('cannot be talked into a course by a tampered list', async () => {
    const kwameOnly = {
      id: await courseId('CS101'),
      coursecode: 'CS101',
      enrolable: true,
      checked: true,
    };
    const ge120 = await courseId('GE120');
    // No entry here may count, so one that slipped through would turn the refusal into a success.
    // CS210 is the closest: the student may enrol in it, and only the text 'true' in place of the
    // boolean rules it out.
    const answer = await enrol((list) => [
      // Not enrolable for this student, though the record now says it is.
      ...tick('CS301', 'CS320')(list).map((c) => ({ ...c, enrolable: true })),
      // Not on this student's list at all (another student's course, a course that does not exist).
      kwameOnly,
      { id: 999, checked: true, enrolable: true },
      // A tick that is not the literal true.
      { ...list.find((c) => c.coursecode === 'CS210'), checked: 'true' },
      // Already enrolled and confirmed.
      { id: ge120, checked: true, enrolable: true },
    ]);
    // The answer is nothingEnrolable and not nothingTicked, because some entries do carry a real
    // tick.
    expect(answer).toEqual({ success: false, message: TEXTS.nothingEnrolable });
    expect(await enrolmentsOf('student')).toEqual(['CS220', 'GE101', 'GE120']);
  });

  it('enrols the enrolable ticks of a tampered list and ignores the rest', async () => {
    // Both courses claim to be enrolable, but that holds only for CS205. The false claim for CS301
    // does not spoil the rest of the request.
    const answer = await enrol((list) =>
      tick('CS205', 'CS301')(list).map((c) => ({ ...c, enrolable: true })),
    );
    expect(answer).toMatchObject({ success: true, data: { enrolled: [await courseId('CS205')] } });
    expect(await enrolmentsOf('student')).toEqual(['CS205', 'CS220', 'GE101', 'GE120']);
  });

  // 'last' is a marker: the closed semester's id is known only once the server is seeded, so the
  // test body puts it in.
  it.each([
    ['no semester', undefined],
    ['a closed semester', 'last'],
    ['a semester that does not exist', 999],
    ['the semester as text that is no id', '1; DROP TABLE enrolments'],
  ])('refuses %s and enrols nothing', async (_name, semid) => {
    const last = (await row<{ id: number }>(
      server.db,
      'SELECT id FROM semesters WHERE enrol_open = 0',
    ))!.id;
    const { data } = await lists();
    // CS201 is a valid tick, which leaves the semester as the only reason to refuse.
    const body: Record<string, unknown> = {
      reqtype: 'enrolCourse',
      enrolcourses: tick('CS201')(data.unenrolcourses),
    };
    if (semid !== undefined) body.semid = semid === 'last' ? last : semid;
    const answer = (await post(server.app, ENROL, body, token)).body;
    expect(answer).toEqual({ success: false, message: TEXTS.semesterClosed });
    expect(await enrolmentsOf('student')).toEqual(['CS220', 'GE101', 'GE120']);
  });

  // The semester sent is the open one, so the list alone is at fault. The last row mixes an
  // unticked course, null and a bare text, which must be passed over without an error.
  it.each([
    ['no list', undefined, TEXTS.noList],
    ['a list that is not a list', { id: 1, checked: true }, TEXTS.noList],
    ['nothing ticked', [{ id: 1 }, null, 'CS201'], TEXTS.nothingTicked],
  ])('refuses %s with a message for the student', async (_name, enrolcourses, message) => {
    const { data } = await lists();
    const answer = (
      await post(
        server.app,
        ENROL,
        { reqtype: 'enrolCourse', enrolcourses, semid: data.studata.semesterid },
        token,
      )
    ).body;
    expect(answer).toEqual({ success: false, message });
  });

  it('enrols each course once when the same list is sent twice', async () => {
    const { data } = await lists();
    // One body is sent twice, so the second request still ticks CS201 although the student is
    // enrolled by then. It must be refused and add no second row.
    const body = {
      reqtype: 'enrolCourse',
      enrolcourses: tick('CS201')(data.unenrolcourses),
      semid: data.studata.semesterid,
    };
    expect((await post(server.app, ENROL, body, token)).body.success).toBe(true);
    expect((await post(server.app, ENROL, body, token)).body).toEqual({
      success: false,
      message: TEXTS.nothingEnrolable,
    });
    expect(await enrolmentsOf('student')).toEqual(['CS201', 'CS220', 'GE101', 'GE120']);
  });
});

describe('unEnrolCourse', () => {
  // Uses the open semester as that user's listing gives it, unless the test passes another
  // `semid`.
  const drop = async (code: string, who = token, semid?: unknown) => {
    const semesterid = (await lists(who)).data.studata.semesterid;
    return (
      await post(
        server.app,
        ENROL,
        { reqtype: 'unEnrolCourse', courseid: await courseId(code), semid: semid ?? semesterid },
        who,
      )
    ).body;
  };

  it("drops the student's own unconfirmed course, which is then ticked again from All Courses", async () => {
    // CS220 is one of the student's unconfirmed courses. Dropping it must also put it back on the
    // list of courses to tick.
    expect(await drop('CS220')).toMatchObject({ success: true });
    const { data } = await lists();
    expect(codes(data.enrolcourses)).toEqual(['GE101', 'GE120']);
    expect(
      data.unenrolcourses.find((c: { coursecode: string }) => c.coursecode === 'CS220'),
    ).toMatchObject({ enrolable: true });
  });

  it('drops nobody a confirmed course', async () => {
    expect(await drop('GE120')).toEqual({ success: false, message: TEXTS.confirmed });
    // GE101 is unconfirmed for 'student' but confirmed for kwame.mensah, so confirmation belongs
    // to the enrolment and not to the course.
    expect(await drop('GE101', await tokenFor(server.app, 'kwame.mensah'))).toEqual({
      success: false,
      message: TEXTS.confirmed,
    });
    expect(await enrolmentsOf('student')).toContain('GE120');
    expect(await enrolmentsOf('kwame.mensah')).toContain('GE101');
  });

  it("never drops another student's course", async () => {
    // kwame.mensah holds CS210 unconfirmed; the student has it only on the list.
    expect(await drop('CS210')).toEqual({ success: false, message: TEXTS.notEnrolled });
    // MA201 is the same case with lukasz.kowalski as the holder. The checks below make sure both
    // holders keep their courses.
    expect(await drop('MA201')).toEqual({ success: false, message: TEXTS.notEnrolled });
    expect(await enrolmentsOf('kwame.mensah')).toEqual(['CS210', 'GE101']);
    expect(await enrolmentsOf('lukasz.kowalski')).toEqual(['MA201']);
  });

  it('refuses a semester other than the open one', async () => {
    const last = (await row<{ id: number }>(
      server.db,
      'SELECT id FROM semesters WHERE enrol_open = 0',
    ))!.id;
    // CS220 could be dropped in the open semester, so only the semester can be the reason here.
    expect(await drop('CS220', token, last)).toEqual({
      success: false,
      message: TEXTS.semesterClosed,
    });
    expect(await enrolmentsOf('student')).toContain('CS220');
  });

  it('refuses a drop that names no course', async () => {
    const answer = (await post(server.app, ENROL, { reqtype: 'unEnrolCourse', semid: 1 }, token))
      .body;
    expect(answer).toEqual({ success: false, message: TEXTS.noCourse });
  });
});
