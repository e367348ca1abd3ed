/**
 * The enrolment flows under replies of any shape: loading the lists, enrolling
 * and dropping never throw and are sent in every run, success is reported
 * exactly when the backend accepted, the lists stay lists, the refresh flag
 * comes down on every answer (a lost request leaves it up, for the next
 * trigger), and no token shows in a log line or a dialog.
 */
import fc from 'fast-check';
import { badReply, envelopeOf, isAccepted, settle, watchOutput } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import { AuthStore } from '../../core/signin/AuthStore';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs, type DialogButton } from '../../platform/dialogs';
import { EnrolService } from '../EnrolService';
import { EnrolStore } from '../EnrolStore';
import { EnrolViewStore } from '../EnrolViewStore';

const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const SECRETS = [TOKEN];
const RUNS = 120;

const COURSE = {
  id: 11,
  coursename: 'Databases',
  coursecode: 'CS210',
  coursehour: 3,
  courserate: 250,
  coursefee: 750,
  enrolable: true,
};
const LISTS = {
  success: true,
  data: {
    unenrolcourses: [COURSE, { ...COURSE, id: 12, enrolable: false }],
    enrolcourses: [{ ...COURSE, id: 13, status: 'Enrolled', confirmed: 'No' }],
    studata: {
      semesterid: 4,
      semester: 'September 2026',
      confirmmsg: 'Enrol?',
      enrolSuccess: 'Done',
      courseEnrolled: true,
    },
  },
};

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  output = watchOutput();
});
afterEach(() => output.restore());

function operations() {
  const auth = new AuthStore();
  auth.setUser(createUserModel({ jwtAccessToken: TOKEN, user: { id: 1, username: 'student' } }));
  const enrol = new EnrolStore();
  enrol.setMyEnrolList(LISTS.data as never);
  const view = new EnrolViewStore({ EnrolService });
  return { view, enrol, stores: { 'domain.auth': auth, 'domain.enrol': enrol } };
}

/** The confirmation shown last, as its title; none when there was none since `since` confirmations. */
function confirmationAfter(since: number): string | undefined {
  const calls = (dialogs.confirm as jest.Mock).mock.calls;
  return calls.length > since ? String(calls.at(-1)?.[0]) : undefined;
}

/** Presses the button `text` of the confirmation shown last, as the student would; it must be there. */
async function press(text: string) {
  const calls = (dialogs.confirm as jest.Mock).mock.calls;
  const button = ((calls.at(-1)?.[2] ?? []) as DialogButton[]).find((b) => b.text === text);
  expect(button?.onPress).toBeInstanceOf(Function);
  button!.onPress!();
  await settle();
}

const replies = badReply({
  samples: [LISTS, { success: true, message: 'Enrolment received.' }],
  secrets: SECRETS,
});

describe('enrolment under replies of any shape', () => {
  it('a load keeps lists, and lowers the refresh flag on every answer', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const { enrol, view, stores } = operations();
        enrol.setMyEnrolRefresh(true);
        await expect(view.fetchData(stores)).resolves.toBeUndefined();
        expect(Array.isArray(enrol.allMyUnenrolList)).toBe(true);
        expect(Array.isArray(enrol.allMyEnrolList)).toBe(true);
        expect(enrol.isMyRefreshAll).toBe(envelopeOf(answer) === null);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    [
      'enrolling',
      'enrolCourse',
      'Success Enrol',
      ({ view, stores }: ReturnType<typeof operations>) => view.confirmEnrol(stores),
    ],
    [
      'dropping',
      'unEnrolCourse',
      'Success Unenrol',
      ({ view, stores }: ReturnType<typeof operations>) => view.confirmUnenrolCourse(stores, 13),
    ],
  ] as const)(
    '%s, confirmed, is sent, reports success exactly when accepted, and the reload lowers the flag on any answer',
    async (_what, reqtype, success, start) => {
      await fc.assert(
        fc.asyncProperty(replies, replies, async (answer, reload) => {
          output.clear();
          const { sent } = fakeBackend((req) => (req.body?.reqtype === reqtype ? answer : reload));
          const operated = operations();
          const { enrol } = operated;
          enrol.toggleChecked(11);
          start(operated);
          await press('OK');
          expect(sent.map((req) => req.body?.reqtype)).toEqual([reqtype]);
          const shown = (dialogs.confirm as jest.Mock).mock.calls.length;
          // The success dialog and its reload come exactly when the backend took the change.
          if (isAccepted(answer)) {
            expect(confirmationAfter(shown - 1)).toBe(success);
            await press('OK');
            expect(sent.map((req) => req.body?.reqtype)).toEqual([reqtype, 'getuserenrols']);
            expect(enrol.isMyRefreshAll).toBe(envelopeOf(reload) === null);
          } else {
            expect(confirmationAfter(shown)).toBeUndefined();
            expect(String((dialogs.confirm as jest.Mock).mock.calls.at(-1)?.[0])).toBe(
              'Confirmation',
            );
            expect(sent).toHaveLength(1);
          }
          expect(Array.isArray(enrol.allMyUnenrolList)).toBe(true);
          expect(Array.isArray(enrol.allMyEnrolList)).toBe(true);
          expect(output.leaks(SECRETS)).toEqual([]);
        }),
        { numRuns: RUNS },
      );
    },
  );
});
