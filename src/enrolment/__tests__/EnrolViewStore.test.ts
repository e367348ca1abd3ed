/**
 * The enrolment actions of the view store, against a fake EnrolService
 * handed to the registry: the load, the enrol and the drop, each accepted, refused and
 * without an answer; second presses while a change is in flight; and the
 * reset at sign-out.
 */
import type { Outcome } from '../../core/backend/postJson';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { dialogs, type DialogButton } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { flush } from '../../../jest/fakeBackend';
import { resetUserScoped } from '../../core/userScoped';
import type { EnrolServiceType, UserEnrols } from '../EnrolService';
import type { EnrolStores, EnrolViewStore } from '../EnrolViewStore';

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
  return { EnrolService, stores, enrol, view };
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
    const { EnrolService, enrol, view, stores } = setup(answer);
    await view.reload(stores);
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
      setUp.view.checkCourses(setUp.stores, 11);
      setUp.view.confirmEnrol(setUp.stores);
    } else {
      setUp.view.confirmUnenrolCourse(setUp.stores, 21);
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

describe('while an enrol or a drop is in flight', () => {
  /** Stores whose enrol and drop stay in flight until `answer` is called. */
  function slowSetup() {
    let answer: (outcome: Outcome) => void = () => undefined;
    const slow = () =>
      new Promise<Outcome>((resolve) => {
        answer = resolve;
      });
    const setUp = setup(accepted(undefined));
    setUp.EnrolService.enrolCourse.mockImplementation(slow);
    setUp.EnrolService.unEnrolCourse.mockImplementation(slow);
    setUp.view.checkCourses(setUp.stores, 11);
    return { ...setUp, answer: (outcome: Outcome) => answer(outcome) };
  }

  /** The store that is pressed, and the stores it is handed. */
  type Pressing = { view: EnrolViewStore; stores: EnrolStores };
  const confirmEnrol = ({ view, stores }: Pressing) => view.confirmEnrol(stores);
  const cancelEnrol = ({ view, stores }: Pressing) => view.confirmUnenrolCourse(stores, 21);

  it.each([
    ['Confirm Enrol, twice', confirmEnrol, confirmEnrol, 'Success Enrol'],
    ['CANCEL ENROL, twice', cancelEnrol, cancelEnrol, 'Success Unenrol'],
    ['Confirm Enrol, then CANCEL ENROL', confirmEnrol, cancelEnrol, 'Success Enrol'],
  ])('%s: one request and one answer dialog', async (_n, first, second, success) => {
    const { EnrolService, stores, view, answer } = slowSetup();
    first({ view, stores });
    const firstOk = () => press('OK');
    void firstOk();
    expect(stores['view.enrol'].isChanging).toBe(true);

    second({ view, stores });
    // The first confirmation's OK, pressed again as if the dialog had stayed.
    void firstOk();
    expect(titles()).toEqual(['Confirmation']);
    const sent = () =>
      EnrolService.enrolCourse.mock.calls.length + EnrolService.unEnrolCourse.mock.calls.length;
    expect(sent()).toBe(1);

    answer(accepted(undefined));
    await flush();
    expect(titles()).toEqual(['Confirmation', success]);
    expect(stores['view.enrol'].isChanging).toBe(false);
  });

  it('a change in flight at sign-out shows nothing to the next user, who may enrol at once', async () => {
    const { EnrolService, stores, view, answer } = slowSetup();
    view.confirmEnrol(stores);
    void press('OK');
    resetUserScoped(stores);
    stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: 'tok-next', user: { id: 2 } }));
    stores['domain.enrol'].setMyEnrolList(structuredClone(LISTS));
    answer(accepted(undefined));
    await flush();
    expect(titles()).toEqual(['Confirmation']);

    view.checkCourses(stores, 11);
    view.confirmEnrol(stores);
    void press('OK');
    expect(EnrolService.enrolCourse).toHaveBeenLastCalledWith('tok-next', expect.any(Array), 7);
    expect(EnrolService.enrolCourse).toHaveBeenCalledTimes(2);
  });
});

it("reset puts the enrolment back to a fresh store's state, keeping connectivity and the screen's handles", () => {
  const { stores, enrol, view } = setup(accepted(undefined));
  const handle = { remove: () => undefined };
  enrol.notificationListener = handle;
  enrol.setConnected(false);
  view.checkCourses(stores, 11);
  enrol.setTabindex(1);

  enrol.reset();
  stores['view.enrol'].reset();
  const { connected, notificationListener, ...state } = enrol;
  const {
    connected: _c,
    notificationListener: _n,
    ...first
  } = createStores(services)['domain.enrol'];
  expect(state).toEqual(first);
  expect([connected, notificationListener]).toEqual([false, handle]);
  expect(stores['view.enrol'].isChanging).toBe(false);
});
