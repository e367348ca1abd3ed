/**
 * The enrolment operations against a fake EnrolService handed to the
 * registry: the load, the enrol and the drop, each accepted, refused and
 * without an answer.
 */
import type { Outcome } from '../../core/backend/postJson';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs, type DialogButton } from '../../platform/dialogs';
import { log } from '../../platform/log';
import type { EnrolServiceType, UserEnrols } from '../EnrolService';
import { createMyEnrolOperations } from '../myEnrolOperations';

const TOKEN = 'tok-ops';
const LISTS: UserEnrols = {
  unenrolcourses: [{ id: 11, coursename: 'Databases', enrolable: true }],
  enrolcourses: [{ id: 21, coursename: 'Ethics', confirmed: 'No' }],
  studata: { semesterid: 7, confirmmsg: 'Enrol?', enrolSuccess: 'Done' },
};

const accepted = <T>(data: T): Outcome<T> => ({ kind: 'accepted', reply: { success: true, data } });
const refused = (message: string): Outcome<never> => ({
  kind: 'refused',
  reply: { success: false, message },
  message,
});
const failed: Outcome<never> = { kind: 'failed', error: new TypeError('Network request failed') };

let alerts: jest.SpyInstance;
let confirms: jest.SpyInstance;
let warnings: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  confirms = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
  warnings = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Fresh stores on a fake service whose every request answers `answer`; the lists already loaded. */
function setup(answer: Outcome) {
  const EnrolService = {
    getUserEnrols: jest.fn(async () => answer as Outcome<UserEnrols>),
    enrolCourse: jest.fn(async () => answer),
    unEnrolCourse: jest.fn(async () => answer),
  } satisfies EnrolServiceType;
  const using = { ...services, EnrolService };
  const stores = createStores(using);
  const auth = stores['domain.auth'];
  auth.setUser(createUserModel({ jwtAccessToken: TOKEN, user: { id: 1 } }));
  const enrol = stores['domain.enrol'];
  enrol.setMyEnrolList(structuredClone(LISTS));
  enrol.setMyEnrolRefresh(false);
  const view = stores['view.enrol'];
  const ops = createMyEnrolOperations({ auth, enrol, view, EnrolService: using.EnrolService });
  return { EnrolService, stores, enrol, ops };
}

/** Presses the button `text` of the last titled dialog. */
const press = (text: string) =>
  (confirms.mock.calls.at(-1)![2] as DialogButton[]).find((b) => b.text === text)!.onPress!();

const titles = () => confirms.mock.calls.map((call) => call[0]);

describe('the load', () => {
  it.each([
    ['accepted', accepted({ ...LISTS, unenrolcourses: [] }), 0, false, [], 0],
    ['refused', refused('Enrolment is closed.'), 1, false, [['Enrolment is closed.']], 0],
    ['without an answer', failed, 1, true, [], 1],
  ])('%s', async (_name, answer, courses, flag, shown, logged) => {
    const { EnrolService, enrol, ops } = setup(answer);
    await ops.reload();
    expect(EnrolService.getUserEnrols).toHaveBeenCalledWith(TOKEN);
    expect(enrol.allMyUnenrolList).toHaveLength(courses);
    expect(enrol.isMyRefreshAll).toBe(flag);
    expect(alerts.mock.calls).toEqual(shown);
    expect(warnings).toHaveBeenCalledTimes(logged);
  });
});

describe.each([
  [
    'enrol',
    'enrolCourse' as const,
    [TOKEN, [{ ...LISTS.unenrolcourses[0], checked: true }], 7],
    'Success Enrol',
  ],
  ['drop', 'unEnrolCourse' as const, [TOKEN, 21, 7], 'Success Unenrol'],
])('the %s', (what, operation, sent, success) => {
  async function run(answer: Outcome) {
    const setUp = setup(answer);
    if (what === 'enrol') {
      setUp.ops.checkCourses(11);
      setUp.ops.confirmEnrol();
    } else {
      setUp.ops.confirmUnenrolCourse(21);
    }
    await press('OK');
    expect(setUp.EnrolService[operation]).toHaveBeenCalledWith(...sent);
    return setUp;
  }

  it('accepted: the success dialog, whose OK reloads', async () => {
    const { EnrolService } = await run(accepted(undefined));
    expect(titles()).toEqual(['Confirmation', success]);
    await press('OK');
    expect(EnrolService.getUserEnrols).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', refused('Closed for today.'), [['Closed for today.']], 0],
    ['refused without a message', refused(''), [], 0],
    ['without an answer', failed, [], 1],
  ])('%s: no success dialog and no reload', async (_name, answer, shown, logged) => {
    const { EnrolService } = await run(answer);
    expect(titles()).toEqual(['Confirmation']);
    expect(alerts.mock.calls).toEqual(shown);
    expect(warnings).toHaveBeenCalledTimes(logged);
    expect(EnrolService.getUserEnrols).not.toHaveBeenCalled();
  });
});

it("the registered view store sends through the registry's service and hands the reply back", async () => {
  const { EnrolService, stores } = setup(refused('Closed'));
  await expect(stores['view.enrol'].unEnrolCourse(stores, 21)).resolves.toEqual({
    success: false,
    message: 'Closed',
  });
  expect(EnrolService.unEnrolCourse).toHaveBeenCalledWith(TOKEN, 21, 7);
});
