import { autorun } from 'mobx';
import { captureConsole, fakeBackend } from '../../../jest/fakeBackend';
import { config } from '../../core/config';
import { EnrolService } from '../EnrolService';
import { EnrolStore, isEmptyStudata, studataOf } from '../EnrolStore';
import { EnrolViewStore } from '../EnrolViewStore';

const TOKEN = 'tok-enrol';

/**
 * The ids are a number and a text, one record has a nested member the app has no use for, and one
 * arrives already ticked. All of it must come back unchanged when the list is sent.
 */
const COURSES = [
  { id: 1, coursename: 'Data Structures', enrolable: true, extra: { room: 'B2' } },
  { id: '2', coursename: 'Software Engineering', enrolable: false },
  { id: 3, coursename: 'Databases', enrolable: true, checked: true },
];

function storesWith(studata: unknown = { semesterid: 7, semester: 'September 2026' }) {
  const enrol = new EnrolStore();
  enrol.setMyEnrolList({
    unenrolcourses: structuredClone(COURSES),
    enrolcourses: [],
    studata: studata as never,
  });
  return { 'domain.auth': { token: TOKEN, isLoggedIn: true }, 'domain.enrol': enrol };
}

describe('EnrolService', () => {
  it.each([
    ['getUserEnrols', () => EnrolService.getUserEnrols(TOKEN), { reqtype: 'getuserenrols' }],
    [
      'enrolCourse',
      () => EnrolService.enrolCourse(TOKEN, [{ id: 1 }], 7),
      { reqtype: 'enrolCourse', enrolcourses: [{ id: 1 }], semid: 7 },
    ],
    [
      'unEnrolCourse',
      () => EnrolService.unEnrolCourse(TOKEN, '12', '7'),
      { reqtype: 'unEnrolCourse', courseid: '12', semid: '7' },
    ],
    [
      'enrolCourse without a semester',
      () => EnrolService.enrolCourse(TOKEN, [], undefined),
      { reqtype: 'enrolCourse', enrolcourses: [] },
    ],
    [
      'unEnrolCourse without a semester',
      () => EnrolService.unEnrolCourse(TOKEN, 12, undefined),
      { reqtype: 'unEnrolCourse', courseid: 12 },
    ],
  ])('%s posts its members in order with the bare token', async (_name, call, body) => {
    // The header must hold the token alone, with no scheme word before it. The keys are also
    // compared as a list, since toStrictEqual ignores their order.
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    await call();
    expect(sent[0]!.url).toBe(config.API_URL + '/enrol.php');
    expect(sent[0]!.headers.Authorization).toBe(TOKEN);
    expect(Object.keys(sent[0]!.body)).toEqual(Object.keys(body));
    expect(sent[0]!.body).toStrictEqual(body);
  });
});

describe('EnrolStore', () => {
  it('keeps the three parts of an answer and starts flagged for a load', () => {
    const enrol = new EnrolStore();
    expect([
      enrol.isMyRefreshAll,
      enrol.allMyUnenrolList,
      enrol.allMyEnrolList,
      enrol.studata,
      enrol.isConnected,
    ]).toEqual([true, [], [], [], true]);
    enrol.setMyEnrolList({
      unenrolcourses: [{ id: 1 }],
      enrolcourses: [{ id: 2, confirmed: 'No' }],
      studata: { semesterid: 7 },
    });
    expect(enrol.allMyUnenrolList).toEqual([{ id: 1 }]);
    expect(enrol.allMyEnrolList).toEqual([{ id: 2, confirmed: 'No' }]);
    expect(enrol.studata).toEqual({ semesterid: 7 });
  });

  it('redraws a reader of one record when its tick appears and flips, and ticks twice back to false', () => {
    const enrol = new EnrolStore();
    enrol.setMyEnrolList({ unenrolcourses: [{ id: 1 }, { id: 2 }], enrolcourses: [], studata: [] });
    const seen: unknown[] = [];
    // autorun reads once at the start, when checked is still absent, hence the leading undefined.
    // The two toggles of course 1 add true and false. The toggle of course 2 adds nothing, because
    // this reader depends on the first record only.
    autorun(() => seen.push(enrol.myUnenrolList[0]!.checked));
    enrol.toggleChecked(1);
    enrol.toggleChecked(1);
    enrol.toggleChecked(2);
    expect(seen).toEqual([undefined, true, false]);
    expect(enrol.myUnenrolList.map((c) => c.checked)).toEqual([false, true]);
  });

  // Only the boolean true counts as a tick, so the text 'true' does not. enrolable plays no part:
  // a ticked course counts even where it is false.
  it.each([
    ['nothing ticked', [{ id: 1, enrolable: true }], false],
    ['a tick that was taken back', [{ id: 1, enrolable: true, checked: false }], false],
    [
      'a tick on a course the backend says is not enrolable',
      [{ id: 1, enrolable: false, checked: true }],
      true,
    ],
    ['a tick as text', [{ id: 1, enrolable: true, checked: 'true' }], false],
  ])('hasCheckedCourse with %s', (_name, courses, expected) => {
    const enrol = new EnrolStore();
    enrol.setMyEnrolList({ unenrolcourses: courses, enrolcourses: [], studata: [] });
    expect(enrol.hasCheckedCourse).toBe(expected);
  });

  it.each([
    ['the empty list', [], true, undefined],
    ['an empty object', {}, true, undefined],
    ['a record', { semesterid: 7 }, false, 7],
  ])('the enrolment record as %s', (_name, record, empty, semesterid) => {
    // An empty list and an empty object both mean there is no record. studataOf still returns
    // something that can be read, so semesterid is undefined instead of an error.
    expect(isEmptyStudata(record)).toBe(empty);
    expect(studataOf(record).semesterid).toBe(semesterid);
  });
});

describe('EnrolViewStore', () => {
  it('sends the whole list as received, untouched and non-enrolable records included', async () => {
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    const stores = storesWith();
    // Two toggles leave checked at false where the record had none, so course 1 goes out with one
    // member more than it came with, while course '2' goes out untouched.
    stores['domain.enrol'].toggleChecked(1);
    stores['domain.enrol'].toggleChecked(1);
    await new EnrolViewStore().enrolCourse(stores);
    expect(sent[0]!.body).toStrictEqual({
      reqtype: 'enrolCourse',
      enrolcourses: [{ ...COURSES[0], checked: false }, COURSES[1], COURSES[2]],
      semid: 7,
    });
  });

  it.each([
    ['the empty list', []],
    ['an empty object', {}],
  ])('leaves semid out of both requests while the record is %s', async (_name, studata) => {
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    const stores = storesWith(studata);
    const view = new EnrolViewStore();
    await view.enrolCourse(stores);
    await view.unEnrolCourse(stores, 5);
    // Tests for the key and not its value, for the enrol request first and the drop second.
    expect(sent.map((r) => 'semid' in r.body)).toEqual([false, false]);
    expect(sent[1]!.body).toStrictEqual({ reqtype: 'unEnrolCourse', courseid: 5 });
  });

  it('hands a refusal back as it came', async () => {
    fakeBackend(() => ({ json: { success: 'true', message: 'Closed' } }));
    // A refusal resolves like any other answer, and the text 'true' is not turned into a boolean.
    // Judging success is left to the caller.
    await expect(new EnrolViewStore().unEnrolCourse(storesWith(), 5)).resolves.toEqual({
      success: 'true',
      message: 'Closed',
    });
  });

  it.each([
    [
      'no answer',
      { error: new TypeError('Network request failed') },
      'Error is: TypeError: Network request failed',
    ],
    ['an HTML page', { text: '<html>502</html>', status: 502 }, 'Error is: SyntaxError'],
  ])('with %s logs the error and returns nothing', async (_name, answer, line) => {
    fakeBackend(() => answer);
    const console = captureConsole();
    try {
      await expect(new EnrolViewStore().enrolCourse(storesWith())).resolves.toBeUndefined();
      // Only the start is compared, since the rest of a JSON parse error's wording depends on the
      // engine.
      expect(console.lines.some((l) => l.startsWith(line))).toBe(true);
      expect(console.lines.join('\n')).not.toContain(TOKEN);
    } finally {
      // Runs even when an expectation fails, so that later tests get the real console back.
      console.restore();
    }
  });
});
