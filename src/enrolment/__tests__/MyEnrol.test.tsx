import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../core/backend/offline';
import { runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';
import {
  captureConsole,
  fakeBackend,
  flush,
  type Answer,
  type SentRequest,
} from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { resetUserScoped } from '../../core/userScoped';
import { createUserModel } from '../../core/signin/UserModel';
import { connectivity } from '../../platform/connectivity';
import { dialogs, type DialogButton } from '../../platform/dialogs';
import { push } from '../../platform/push';
import { MyEnrol } from '../MyEnrol';

const TOKEN = 'tok-student';

/**
 * These texts come back word for word in the dialogs: confirmmsg in the enrol confirmation,
 * enrolSuccess after it, courseEnrolledMsg when the confirmation is cancelled, and the two labels
 * in the details. semesterid is what the requests carry as semid.
 */
const STUDATA = {
  semesterid: 7,
  semester: 'September 2026',
  semstartlabel: 'The semester starts on 7 September 2026.',
  sempenaltylabel: 'From 18 September 2026 a late fee of RM 50.00 applies.',
  confirmmsg: 'Enrol in the ticked courses?',
  enrolSuccess: 'Your enrolment has been received.',
  courseEnrolled: true,
  courseEnrolledMsg: 'You have not enrolled in any course yet.',
};

/**
 * The records differ where the screen has to choose. Courses 11 and 13 are enrolable and 12 is
 * not, which gives two tick boxes. The four values of confirmed, 'No', 'Yes', 'no' and 'No ', give
 * one cancel button. Fees come both as text and as a number, and several members are absent from
 * some records.
 */
const DATA = {
  unenrolcourses: [
    {
      id: 11,
      coursename: 'Data Structures',
      coursecode: 'CS201',
      coursehour: 3,
      courserate: '150.00',
      coursefee: '450.00',
      gradeletter: '-',
      statustext: 'Open for enrolment',
      enrolable: true,
    },
    {
      id: 12,
      coursename: 'Software Engineering',
      coursecode: 'CS301',
      enrolable: false,
      statustext: 'Needs CS201',
    },
    { id: 13, coursename: 'Databases', coursecode: 'CS205', enrolable: true },
  ],
  enrolcourses: [
    {
      id: 21,
      coursename: 'Academic English',
      coursecode: 'GE101',
      coursehour: 2,
      courserate: 120,
      coursefee: 240,
      status: 'Enrolled',
      confirmed: 'No',
      statustext: 'Awaiting confirmation',
    },
    { id: 22, coursename: 'Ethics', confirmed: 'Yes' },
    { id: 23, coursename: 'Calculus', confirmed: 'no' },
    { id: 24, coursename: 'Statistics', confirmed: 'No ' },
  ],
  studata: STUDATA,
};

/**
 * success has to be the boolean true here: the screen takes 1 or the text "true" as a failed load.
 */
const loaded = (data: unknown = DATA): Answer => ({ json: { success: true, data } });

/** Answers by `reqtype`; a function answers each request afresh. */
type Replies = Record<string, Answer | ((req: SentRequest) => Answer | Promise<Answer>)>;

/**
 * The two spies keep every call, which makes their call lists a log of the dialogs shown during
 * one test.
 */
let alerts: jest.SpyInstance;
let confirms: jest.SpyInstance;
let consoleLines: ReturnType<typeof captureConsole>;
/**
 * Empty until the screen subscribes, hence the `!` where a test calls a listener. Calling one
 * plays the part of an arriving or answered notification.
 */
let notify: { received?: () => void; response?: () => void };
let reportConnectivity: (connected: boolean) => void;
/**
 * Each subscription adds its name here when it is ended, so the unmount test can tell which ones
 * were released.
 */
let ended: string[];

beforeEach(() => {
  consoleLines = captureConsole();
  alerts = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  // The mock returns without pressing anything, so a flow stops at its dialog until the test
  // presses a button itself.
  confirms = jest.spyOn(dialogs, 'confirm').mockImplementation(() => undefined);
  notify = {};
  ended = [];
  jest.spyOn(push, 'onNotificationReceived').mockImplementation((listener) => {
    notify.received = listener;
    return { remove: () => ended.push('received') };
  });
  jest.spyOn(push, 'onNotificationResponse').mockImplementation((listener) => {
    notify.response = listener;
    return { remove: () => ended.push('response') };
  });
  jest.spyOn(connectivity, 'subscribe').mockImplementation((listener) => {
    reportConnectivity = listener;
    return () => ended.push('netinfo');
  });
});

afterEach(() => {
  consoleLines.restore();
  // Puts the real dialogs, push and connectivity functions back, so that no spy or recorded call
  // reaches the next test.
  jest.restoreAllMocks();
});

async function renderScreen(replies: Replies, signedIn = true) {
  const backend = fakeBackend((req) => {
    // The reply is looked up at request time. A function reply can therefore return a promise that
    // the test settles later, or read a variable that the test changes between two loads.
    const reply = replies[req.body.reqtype];
    if (!reply) throw new Error(`unexpected ${req.body.reqtype}`);
    return typeof reply === 'function' ? reply(req) : reply;
  });
  const stores = createStores();
  // The user must be set before the render, because the first load starts with the mount and makes
  // no request when nobody is signed in.
  if (signedIn)
    stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: TOKEN, user: { id: 1 } }));
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const view = render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <MyEnrol navigation={navigation} />
      </PaperProvider>
    </StoreProvider>,
  );
  // Lets the mount's load run and draws its result. If the reply is a promise still pending, the
  // screen comes back with the load under way.
  await act(flush);
  const sentOf = (reqtype: string) => backend.sent.filter((req) => req.body.reqtype === reqtype);
  return { ...backend, sentOf, stores, enrol: stores['domain.enrol'], unmount: view.unmount };
}

/** The last titled dialog: title, text and button names. */
function lastDialog() {
  // Takes the newest call and throws if no dialog was shown. The result keeps that call's own
  // buttons, so a dialog held in a variable can still be pressed after another has opened. A
  // button without a style reads as 'default'.
  const [title, text, buttons] = confirms.mock.calls.at(-1) as [string, string, DialogButton[]];
  return {
    title,
    text,
    buttons: buttons.map((b) => [b.text, b.style ?? 'default']),
    // The callback returns what onPress returns, so act waits for the request behind the button if
    // a promise comes back. A name that no button has makes the press throw, while a button
    // without onPress does nothing.
    press: (name: string) => act(async () => buttons.find((b) => b.text === name)!.onPress?.()),
  };
}

const showEnrolled = () => fireEvent.press(screen.getByRole('tab', { name: 'Enrolled' }));
/**
 * A press flips the tick, so two calls with one name take it back. A course that is not enrolable
 * has no box, and the query throws for it.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const isTicked = (name: string) =>
  screen.getByRole('checkbox', { name }).props.accessibilityState.checked;

describe('MyEnrol', () => {
  it('shows only a spinner while the first load is under way, then both pages with every label', async () => {
    // Receives the resolver once the request is made. Until it is called the load stays open,
    // which holds the screen in its spinner state for the checks before the answer.
    let answer!: (a: Answer) => void;
    const { sentOf } = await renderScreen({
      getuserenrols: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('My Enrolment')).toBeNull();
    expect(screen.queryByLabelText('Enrolment details')).toBeNull();
    expect(sentOf('getuserenrols')).toHaveLength(1);

    await act(async () => answer(loaded()));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('header', { name: 'My Enrolment' })).toBeTruthy();
    expect(screen.getByLabelText('Open or close the side menu')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All Courses' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByRole('tab', { name: 'Enrolled' })).toBeTruthy();
    // Values are printed as they were sent, with no rounding or padding: the text '450.00' gives
    // "RM 450.00", and on the other tab the number 240 gives "RM 240".
    for (const line of [
      'Data Structures',
      'Code: CS201',
      'Credit Hour: 3',
      'Course Rate: 150.00',
      'Course Fee: RM 450.00',
      'Grade: -',
      'Open for enrolment',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('Confirm Enrol')).toBeTruthy();
    showEnrolled();
    expect(screen.getByRole('tab', { name: 'Enrolled' }).props.accessibilityState.selected).toBe(
      true,
    );
    for (const line of [
      'Academic English',
      'Code: GE101',
      'Credit Hour: 2',
      'Course Rate: 120',
      'Course Fee: RM 240',
      'Status: Enrolled',
      'Confirmed: No',
      'Awaiting confirmation',
    ]) {
      // More than one match is allowed, since a label may fit several rows: the text query trims,
      // so course 24's 'No ' also reads "Confirmed: No".
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Unenrol')).toBeTruthy();
    expect(screen.getByLabelText('Enrolment details')).toBeTruthy();
    // Still one request: switching tabs draws from the lists already loaded.
    expect(sentOf('getuserenrols')).toHaveLength(1);
  });

  it('offers tick boxes only on enrolable courses and CANCEL ENROL only where confirmed is exactly "No"', async () => {
    await renderScreen({ getuserenrols: loaded() });
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'Data Structures',
      'Databases',
    ]);
    showEnrolled();
    // Only course 21 qualifies. 'no' and 'No ' get no button, so the comparison neither folds case
    // nor trims.
    const cancels = screen.getAllByText('CANCEL ENROL');
    expect(cancels).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'CANCEL ENROL Academic English' })).toBeTruthy();
  });

  // 1 and "true" are truthy, so these rows pass only while success is compared with true itself
  // and not merely tested as a condition.
  it.each([
    ['1', 1],
    ['the text "true"', 'true'],
    ['false', false],
  ])(
    'takes success %s for a failed load: the message, no spinner, the lists kept',
    async (_name, success) => {
      // Read by the reply function at each request: the mount gets the good lists, and the
      // reassignment below turns the next load into a failure.
      let reply: Answer = loaded();
      const { enrol } = await renderScreen({ getuserenrols: () => reply });
      reply = {
        json: {
          success,
          message: 'Enrolment is closed.',
          data: { unenrolcourses: [], enrolcourses: [], studata: [] },
        },
      };
      await act(async () => notify.received!());
      expect(alerts).toHaveBeenCalledWith('Enrolment is closed.');
      // Any answer, even a refusal, lowers the flag. The refused answer carried empty lists, so
      // the row still on screen shows that its data was not taken.
      expect(enrol.isMyRefreshAll).toBe(false);
      expect(screen.getByText('Data Structures')).toBeTruthy();
    },
  );

  it('keeps the spinner after a load without an answer, logs it, and loads again on a notification', async () => {
    let reply: Answer = { error: new TypeError('Network request failed') };
    const { sentOf } = await renderScreen({ getuserenrols: () => reply });
    // A lost request leaves the flag up, so the spinner stays until a later trigger brings an
    // answer. There is no backend message to show, so the error goes to the log and not to an
    // alert.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(consoleLines.lines).toContain('Error is: TypeError: Network request failed');
    expect(alerts).not.toHaveBeenCalled();
    reply = loaded();
    await act(async () => notify.response!());
    expect(sentOf('getuserenrols')).toHaveLength(2);
    expect(screen.getByText('Data Structures')).toBeTruthy();
  });

  it.each([
    ['nothing ticked', [] as string[]],
    ['a course ticked and unticked again', ['Databases', 'Databases']],
  ])('"Confirm Enrol" with %s shows the Alert and sends nothing', async (_name, taps) => {
    const { sentOf } = await renderScreen({ getuserenrols: loaded() });
    // The second row ends with checked at false instead of absent, and that must count as nothing
    // ticked just the same.
    taps.forEach(tick);
    fireEvent.press(screen.getByText('Confirm Enrol'));
    expect(lastDialog()).toMatchObject({
      title: 'Alert',
      text: 'You need to enrol course in order to confirm enrolment.',
      buttons: [['Close', 'cancel']],
    });
    expect(sentOf('enrolCourse')).toHaveLength(0);
  });

  it('enrols: ticks, "Confirmation" with confirmmsg, the whole list sent, "Success Enrol", and OK reloads', async () => {
    // The backend's current lists. They are swapped before the last OK, so that the reload has a
    // visible effect.
    let lists = DATA;
    const { sentOf, enrol } = await renderScreen({
      getuserenrols: () => loaded(lists),
      enrolCourse: { json: { success: true } },
    });
    tick('Data Structures');
    tick('Databases');
    tick('Databases');
    // One press on the first course gives true, two on the second give false.
    expect([isTicked('Data Structures'), isTicked('Databases')]).toEqual([true, false]);
    // A tab switch keeps the ticks: they live in the records.
    fireEvent.press(screen.getByRole('tab', { name: 'Enrolled' }));
    fireEvent.press(screen.getByRole('tab', { name: 'All Courses' }));
    expect(isTicked('Data Structures')).toBe(true);

    fireEvent.press(screen.getByText('Confirm Enrol'));
    const confirmation = lastDialog();
    expect(confirmation).toMatchObject({
      title: 'Confirmation',
      text: 'Enrol in the ticked courses?',
      buttons: [
        ['Cancel', 'cancel'],
        ['OK', 'default'],
      ],
    });
    await confirmation.press('OK');
    // The whole list goes out in its order, not just the ticked courses. Course 12 was never
    // touched and so has no checked member, while course 13 was ticked and unticked and carries
    // false. toStrictEqual would fail on an added or missing member.
    expect(sentOf('enrolCourse')[0]!.body).toStrictEqual({
      reqtype: 'enrolCourse',
      enrolcourses: [
        { ...DATA.unenrolcourses[0], checked: true },
        DATA.unenrolcourses[1],
        { ...DATA.unenrolcourses[2], checked: false },
      ],
      semid: 7,
    });

    const success = lastDialog();
    expect(success).toMatchObject({
      title: 'Success Enrol',
      text: 'Your enrolment has been received.',
      buttons: [['OK', 'default']],
    });
    lists = { ...DATA, unenrolcourses: [DATA.unenrolcourses[1]!] };
    let flagOnPress: boolean | undefined;
    // Pressed by hand because the flag must be read between the start of onPress and the end of
    // its reload. It has to be up as soon as onPress hands back control; after the await it is
    // down again.
    await act(async () => {
      const pending = confirms.mock.calls
        .at(-1)![2]
        .find((b: DialogButton) => b.text === 'OK')
        .onPress();
      flagOnPress = enrol.isMyRefreshAll;
      await pending;
    });
    expect(flagOnPress).toBe(true);
    expect(sentOf('getuserenrols')).toHaveLength(2);
    expect(screen.queryByText('Data Structures')).toBeNull();
    expect(enrol.isMyRefreshAll).toBe(false);
  });

  // An absent courseEnrolled counts as not enrolled, so cancelling brings the reminder for both
  // false and undefined, and only true keeps it away.
  it.each([
    ['false', false, true],
    ['absent', undefined, true],
    ['true', true, false],
  ])(
    'cancelling the confirmation with courseEnrolled %s',
    async (_name, courseEnrolled, reminds) => {
      const { sentOf } = await renderScreen({
        getuserenrols: loaded({ ...DATA, studata: { ...STUDATA, courseEnrolled } }),
      });
      tick('Databases');
      fireEvent.press(screen.getByText('Confirm Enrol'));
      // lastDialog would go on returning the confirmation if nothing new opened, so only the
      // number of calls can prove that no reminder followed.
      const before = confirms.mock.calls.length;
      await lastDialog().press('Cancel');
      if (reminds) {
        expect(lastDialog()).toMatchObject({
          title: 'Alert',
          text: 'You have not enrolled in any course yet.',
          buttons: [['Close', 'cancel']],
        });
      } else {
        expect(confirms.mock.calls).toHaveLength(before);
      }
      expect(sentOf('enrolCourse')).toHaveLength(0);
    },
  );

  it('drops a course: "Confirmation", the course id and semester sent, "Success Unenrol", and OK reloads', async () => {
    const { sentOf } = await renderScreen({
      getuserenrols: loaded(),
      unEnrolCourse: { json: { success: true } },
    });
    showEnrolled();
    fireEvent.press(screen.getByText('CANCEL ENROL'));
    const question = lastDialog();
    expect(question).toMatchObject({
      title: 'Confirmation',
      text: 'Do you want to be unenrolled from this course',
      buttons: [
        ['Cancel', 'cancel'],
        ['OK', 'default'],
      ],
    });
    await question.press('OK');
    // Only the id of the pressed row is sent, 21 here, and not the record or the list as enrolling
    // does.
    expect(sentOf('unEnrolCourse')[0]!.body).toStrictEqual({
      reqtype: 'unEnrolCourse',
      courseid: 21,
      semid: 7,
    });
    // This text is fixed in the app: neither the answer nor studata holds it, unlike the success
    // text for enrolling.
    const success = lastDialog();
    expect(success).toMatchObject({
      title: 'Success Unenrol',
      text: 'Successfully Unenrol',
      buttons: [['OK', 'default']],
    });
    await success.press('OK');
    // One load at mount and one from this OK. Accepting the drop does not reload by itself until
    // the dialog is closed.
    expect(sentOf('getuserenrols')).toHaveLength(2);
  });

  it('sends no drop when its confirmation is cancelled', async () => {
    const { sentOf } = await renderScreen({ getuserenrols: loaded() });
    showEnrolled();
    fireEvent.press(screen.getByText('CANCEL ENROL'));
    await lastDialog().press('Cancel');
    expect(sentOf('unEnrolCourse')).toHaveLength(0);
  });

  describe('a refused enrol or drop', () => {
    const refusals: [string, Answer, string | null][] = [
      [
        'with a message',
        { json: { success: false, message: 'Enrolment for this semester has closed.' } },
        'Enrolment for this semester has closed.',
      ],
      [
        'with success as text',
        { json: { success: 'true', message: 'Try again later.' } },
        'Try again later.',
      ],
      ['without a message', { json: { success: false } }, null],
      ['without an answer', { error: new TypeError('Network request failed') }, OFFLINE_TEXT],
    ];

    it.each(refusals)(
      'on enrol %s: the message alone, ticks and lists kept',
      async (_name, answer, shownText) => {
        const { enrol } = await renderScreen({ getuserenrols: loaded(), enrolCourse: answer });
        tick('Data Structures');
        fireEvent.press(screen.getByText('Confirm Enrol'));
        await lastDialog().press('OK');
        // Comparing the full call list also rules out a second or an empty alert.
        expect(alerts.mock.calls).toEqual(shownText === null ? [] : [[shownText]]);
        // The confirmation is still the newest dialog, so no success dialog was opened.
        expect(lastDialog().title).toBe('Confirmation');
        expect(isTicked('Data Structures')).toBe(true);
        expect(enrol.allMyUnenrolList).toHaveLength(3);
      },
    );

    it.each(refusals)(
      'on drop %s: the message alone, the course kept',
      async (_name, answer, shownText) => {
        const { sentOf } = await renderScreen({ getuserenrols: loaded(), unEnrolCourse: answer });
        showEnrolled();
        fireEvent.press(screen.getByText('CANCEL ENROL'));
        await lastDialog().press('OK');
        expect(alerts.mock.calls).toEqual(shownText === null ? [] : [[shownText]]);
        expect(lastDialog().title).toBe('Confirmation');
        expect(screen.getByText('Academic English')).toBeTruthy();
        // A refused drop leaves the lists as they are and asks for no reload, so the mount's load
        // stays the only one.
        expect(sentOf('getuserenrols')).toHaveLength(1);
      },
    );
  });

  it('shows the enrolment details of the record', async () => {
    await renderScreen({ getuserenrols: loaded() });
    fireEvent.press(screen.getByLabelText('Enrolment details'));
    expect(lastDialog()).toMatchObject({
      title: 'Enrolment (September 2026)',
      text: 'The semester starts on 7 September 2026.\nFrom 18 September 2026 a late fee of RM 50.00 applies.',
      buttons: [['Close', 'cancel']],
    });
  });

  it('says so on a page whose list has no course', async () => {
    await renderScreen({
      getuserenrols: loaded({ ...DATA, unenrolcourses: [], enrolcourses: [] }),
    });
    expect(screen.getByText('No courses open for enrolment.')).toBeTruthy();
    showEnrolled();
    expect(screen.getByText('No enrolled courses.')).toBeTruthy();
  });

  // The backend may send the record as an empty list. The title then falls back to a fixed
  // wording, and the two missing labels count as empty text around the line break, which leaves
  // '\n'.
  it('with an empty record: "Unavailable Enrolment", an empty confirmation, and no semid', async () => {
    const { sentOf } = await renderScreen({
      getuserenrols: loaded({ ...DATA, studata: [] }),
      enrolCourse: { json: { success: false } },
    });
    fireEvent.press(screen.getByLabelText('Enrolment details'));
    expect(lastDialog()).toMatchObject({
      title: 'Enrolment (Unavailable Enrolment)',
      text: '\n',
      buttons: [['Close', 'cancel']],
    });
    tick('Databases');
    fireEvent.press(screen.getByText('Confirm Enrol'));
    const confirmation = lastDialog();
    expect(confirmation.text).toBe('');
    await confirmation.press('OK');
    // The key itself must be missing when there is no semester.
    expect(sentOf('enrolCourse')[0]!.body).not.toHaveProperty('semid');
  });

  it('reloads on notifications, received and answered, and on connectivity regained after a loss only', async () => {
    const { sentOf, enrol } = await renderScreen({ getuserenrols: loaded() });
    const loads = () => sentOf('getuserenrols').length;
    await act(async () => notify.received!());
    await act(async () => notify.response!());
    expect(loads()).toBe(3);
    // No loss came before this, so the count stays at 3: the mount and two notifications. The
    // later false then true adds one load, and the repeated true adds none, which makes 4.
    await act(async () => reportConnectivity(true));
    expect(loads()).toBe(3);
    await act(async () => reportConnectivity(false));
    expect(enrol.isConnected).toBe(false);
    await act(async () => reportConnectivity(true));
    await act(async () => reportConnectivity(true));
    expect(loads()).toBe(4);
    expect(enrol.isConnected).toBe(true);
  });

  it('reloads on a pull without the spinner, and a pull during a load sends a second request', async () => {
    // Holds one resolver per request, oldest first, so each shift answers the earliest load still
    // open.
    let answers: ((a: Answer) => void)[] = [];
    const { sentOf } = await renderScreen({
      getuserenrols: () => new Promise((resolve) => answers.push(resolve)),
    });
    await act(async () => answers.shift()!(loaded()));
    // Looked up anew for each pull, so that it uses the props of the latest render. The first
    // element with refreshing at false is taken.
    const list = () => screen.UNSAFE_getAllByProps({ refreshing: false })[0]!;
    await act(async () => list().props.onRefresh());
    // The second pull comes while the first is unanswered and is not held back: one load at mount
    // plus two pulls make three requests.
    await act(async () => list().props.onRefresh());
    expect(sentOf('getuserenrols')).toHaveLength(3);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => answers.shift()!(loaded({ ...DATA, unenrolcourses: [] })));
    await act(async () =>
      answers.shift()!(loaded({ ...DATA, unenrolcourses: [DATA.unenrolcourses[2]!] })),
    );
    // The first pull was answered with an empty list and the second with course 13 alone, so the
    // screen ends on the later answer.
    expect(screen.queryByText('Data Structures')).toBeNull();
    expect(screen.getByText('Databases')).toBeTruthy();
  });

  it('redraws a row when its record changes under it', async () => {
    const { enrol } = await renderScreen({ getuserenrols: loaded() });
    // Changes one member of course 13 and leaves the list itself alone. The row must observe its
    // own record, or the tick would not be redrawn.
    act(() => runInAction(() => (enrol.myUnenrolList[2]!.checked = true)));
    expect(isTicked('Databases')).toBe(true);
  });

  it('on unmount ends its subscriptions, empties the lists and the record, and sets the flag', async () => {
    const { enrol, unmount } = await renderScreen({ getuserenrols: loaded() });
    // Checked before the unmount, so that the null afterwards shows a release and not a listener
    // that was never set.
    expect(enrol.notificationListener).not.toBeNull();
    unmount();
    // Sorted because the order in which the three end does not matter.
    expect(ended.sort()).toEqual(['netinfo', 'received', 'response']);
    // The store outlives the screen, so it is put back to its starting values. The raised flag
    // makes the next visit begin with the spinner.
    expect([
      enrol.allMyUnenrolList,
      enrol.allMyEnrolList,
      enrol.studata,
      enrol.isMyRefreshAll,
    ]).toEqual([[], [], [], true]);
    expect([enrol.notificationListener, enrol.responseListener, enrol.unsubscribeNetInfo]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('drops an answer that arrives after its user signed out, so the next user never sees those courses', async () => {
    let answer!: (a: Answer) => void;
    const { stores, enrol } = await renderScreen({
      getuserenrols: () => new Promise((resolve) => (answer = resolve)),
    });
    act(() => {
      stores['domain.auth'].unsetUser();
      resetUserScoped(stores);
    });
    await act(async () => answer(loaded()));
    expect(enrol.allMyUnenrolList).toEqual([]);
    expect(enrol.isMyRefreshAll).toBe(true);
  });

  it('signed out, a trigger empties the lists and makes no request', async () => {
    const { sent, enrol } = await renderScreen({}, false);
    await act(async () => notify.received!());
    expect(sent).toHaveLength(0);
    // With no user there is no answer to wait for, so the flag comes down without a request and
    // the spinner does not hang.
    expect(enrol.isMyRefreshAll).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
