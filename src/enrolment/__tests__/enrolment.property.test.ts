/**
 * The enrolment flows under replies of any shape: loading the lists, enrolling
 * and dropping never throw, the lists stay lists, the refresh flag comes
 * down on every answer (a lost request leaves it up, for the next trigger),
 * and no token shows in a log line or a dialog.
 */
import fc from 'fast-check';
import { badReply, envelopeOf, settle, watchOutput } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import { AuthStore } from '../../core/signin/AuthStore';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs, type DialogButton } from '../../platform/dialogs';
import { EnrolService } from '../EnrolService';
import { EnrolStore } from '../EnrolStore';
import { EnrolViewStore } from '../EnrolViewStore';
import { createMyEnrolOperations } from '../myEnrolOperations';

const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const SECRETS = [TOKEN];
const RUNS = 120;

const COURSE = { id: 11, coursename: 'Databases', coursecode: 'CS210', coursehour: 3, courserate: 250, coursefee: 750, enrolable: true };
const LISTS = {
  success: true,
  data: {
    unenrolcourses: [COURSE, { ...COURSE, id: 12, enrolable: false }],
    enrolcourses: [{ ...COURSE, id: 13, status: 'Enrolled', confirmed: 'No' }],
    studata: { semesterid: 4, semester: 'September 2026', confirmmsg: 'Enrol?', enrolSuccess: 'Done', courseEnrolled: true },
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
  const view = new EnrolViewStore();
  return { auth, enrol, view, ops: createMyEnrolOperations({ auth, enrol, view, EnrolService }) };
}

/** Presses the last confirmation's button `text`, as the student would. */
async function press(text: string) {
  const calls = (dialogs.confirm as jest.Mock).mock.calls;
  const buttons = (calls.at(-1)?.[2] ?? []) as DialogButton[];
  buttons.find((b) => b.text === text)?.onPress?.();
  await settle();
}

const replies = badReply({ samples: [LISTS, { success: true, message: 'Enrolment received.' }], secrets: SECRETS });

describe('enrolment under replies of any shape', () => {
  it('a load keeps lists, and lowers the refresh flag on every answer', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (answer) => {
        output.clear();
        fakeBackend(() => answer);
        const { enrol, ops } = operations();
        enrol.setMyEnrolRefresh(true);
        await expect(ops.fetchData()).resolves.toBeUndefined();
        expect(Array.isArray(enrol.allMyUnenrolList)).toBe(true);
        expect(Array.isArray(enrol.allMyEnrolList)).toBe(true);
        expect(enrol.isMyRefreshAll).toBe(envelopeOf(answer) === null);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('enrolling and dropping, confirmed and followed by the reload, never throw', async () => {
    await fc.assert(
      fc.asyncProperty(replies, replies, async (first, reload) => {
        output.clear();
        let calls = 0;
        fakeBackend(() => (calls++ === 0 ? first : reload));
        const { enrol, ops } = operations();
        enrol.toggleChecked(11);
        ops.confirmEnrol();
        await press('OK');
        await press('OK');
        ops.confirmUnenrolCourse(13);
        await press('OK');
        await press('OK');
        expect(Array.isArray(enrol.allMyUnenrolList)).toBe(true);
        expect(output.leaks(SECRETS)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});
