/**
 * Screen flows under replies of any shape: each screen is drawn with the real
 * stores and services, every request it makes gets its own reply (transport
 * errors, HTML pages, envelopes with missing or mistyped members, `success`
 * other than true, huge lists), and the screen must stay up: nothing thrown
 * while drawing, every busy flag and spinner down again once the replies are
 * in, every action the property names carried out, and no token in a log
 * line or a dialog.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { badReply, envelopeOf, isJsonList, watchOutput } from '../../../jest/badReplies';
import { fakeBackend, flush, type Answer, type SentRequest } from '../../../jest/fakeBackend';
import { HomePage } from '../../announcements/HomePage';
import { post } from '../../announcements/__tests__/renderHub';
import { ClassSchedules } from '../../campus/ClassSchedules';
import { MyEnrol } from '../../enrolment/MyEnrol';
import { connectivity } from '../../platform/connectivity';
import type { DialogButton } from '../../platform/dialogs';
import { push } from '../../platform/push';
import { AnnounceStaff } from '../../search/AnnounceStaff';
import { AnnounceStu } from '../../search/AnnounceStu';
import { VehicleApproveBooking } from '../../vehicles/VehicleApproveBooking';
import { VehicleBookingCalendar } from '../../vehicles/VehicleBookingCalendar';
import { VehicleMaintenanceView } from '../../vehicles/VehicleMaintenanceView';
import { VehicleBookingDetail } from '../../vehicles/VehicleBookingDetail';
import { VehicleMain } from '../../vehicles/VehicleMain';
import { VehicleViewBooking } from '../../vehicles/VehicleViewBooking';
import { StoreProvider } from '../provider';
import { createStores, services } from '../registry';
import { createUserModel } from '../signin/UserModel';

// The post bodies' renderer arrives on its own schedule, a frame after the
// first cards; its own tests cover it, and here it would only race the
// replies under test.
jest.mock('../../announcements/PostBody', () => {
  const actual = jest.requireActual('../../announcements/PostBody');
  const { View } = jest.requireActual('react-native');
  return {
    ...actual,
    PostBodyProvider: ({ children }: { children: unknown }) => children,
    PostBody: ({ width }: { width: number }) => <View style={{ width }} />,
  };
});

jest.setTimeout(120_000);

const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const SECRETS = [TOKEN];
const RUNS = Number(process.env.SCREEN_RUNS ?? 25);
const ADMIN = { id: 3, mdlUserID: 7203, usertype: 'staff', role_administrator1: 1 };

const ITEM = {
  id: 12,
  status: 0,
  status_name: 'Pending Approval',
  staff_id: 7203,
  staff: 'Margaret Lindqvist',
  vehicle_name: 'Toyota Hiace (VAN 1)',
  vehicle_mileage: 100,
  datefrom_reserved: '2026-06-01',
  dateto_reserved: '2026-06-01',
  timefrom_reserved: '09:00',
  timeto_reserved: '11:00',
  remark: 'Airport run',
};
const SAMPLES = [
  { success: true, data: [post(1), post(2, { count_like: '2', is_liked: 1 })] },
  { success: true, data: [{ id: 1, vehicle_name: 'Toyota Hiace (VAN 1)', status: '1' }] },
  { success: true, data: [ITEM] },
  { success: true, data: ITEM },
  {
    success: true,
    data: {
      unenrolcourses: [{ id: 11, coursename: 'Databases', coursecode: 'CS210', enrolable: true }],
      enrolcourses: [{ id: 13, coursename: 'Networks', confirmed: 'No', status: 'Enrolled' }],
      studata: { semesterid: 4, semester: 'September 2026' },
    },
  },
];

/** One reply per request, in order; the class schedule document and post bodies get theirs too. */
const REPLIES = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: badReply({ samples: SAMPLES, secrets: SECRETS }) },
    {
      weight: 1,
      arbitrary: fc
        .array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 20 })
        .map((json): Answer => ({ json })),
    },
  ),
  { minLength: 1, maxLength: 6 },
);

const navigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  addListener: jest.fn(() => () => undefined),
  openDrawer: jest.fn(),
  toggleDrawer: jest.fn(),
} as never;

const SHARED_KEY = 'Encountered two children with the same key';

let output: ReturnType<typeof watchOutput>;
let errors: string[];
/**
 * Whether the screen under test may draw two rows under one key when the
 * backend lists one record twice. The feed keeps one entry per id and the
 * index-keyed lists cannot repeat a key, so for them the warning fails the
 * run; the lists keyed by the records' own ids still draw every row they get.
 */
let keysMayRepeat = false;
beforeEach(() => {
  output = watchOutput();
  errors = [];
  keysMayRepeat = false;
  // Errors in drawing reach console.error; a screen that draws cleanly writes none.
  (console.error as jest.Mock).mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (!(keysMayRepeat && line.startsWith(SHARED_KEY))) errors.push(line);
  });
  jest.spyOn(push, 'setAndroidChannel').mockResolvedValue(undefined);
  jest
    .spyOn(push, 'onNotificationReceived')
    .mockImplementation(() => ({ remove: () => undefined }));
  jest
    .spyOn(push, 'onNotificationResponse')
    .mockImplementation(() => ({ remove: () => undefined }));
  jest.spyOn(connectivity, 'subscribe').mockImplementation(() => () => undefined);
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

type Stores = ReturnType<typeof createStores>;

/** The requests of the screen drawn last, and the answer each one got. */
let sent: SentRequest[] = [];
let answered: { req: SentRequest; answer: Answer }[] = [];

/**
 * Draws `ui` signed in as `user`, answering the n-th request with the n-th
 * reply (the last one repeats); a request that `fixed` answers takes no reply
 * of the list.
 */
async function draw(
  ui: ReactElement,
  replies: Answer[],
  user: Record<string, unknown> = ADMIN,
  prepare?: (stores: Stores) => void,
  fixed?: (req: SentRequest) => Answer | undefined,
) {
  let n = 0;
  answered = [];
  ({ sent } = fakeBackend((req) => {
    const answer = fixed?.(req) ?? replies[Math.min(n++, replies.length - 1)]!;
    answered.push({ req, answer });
    return answer;
  }));
  const stores = createStores();
  stores['domain.auth'].setUser(createUserModel({ jwtAccessToken: TOKEN, user }));
  prepare?.(stores);
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <NavigationContainer>{ui}</NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  await settle();
  return stores;
}

async function settle() {
  for (let i = 0; i < 4; i += 1) await act(flush);
}

/** The screen is still drawn, nothing failed while drawing, and no token was written out. */
function expectStillUp() {
  expect(screen.toJSON()).not.toBeNull();
  expect(errors).toEqual([]);
  expect(output.leaks(SECRETS)).toEqual([]);
}

const NOT_BUSY = {
  booking: false,
  comments: false,
  schedules: false,
  website: false,
  students: false,
  staff: false,
};
// The enrolment flag starts up, as a load the screen owes; only the enrolment screen pays it.
type BusyFlags = typeof NOT_BUSY & { enrolment: boolean };

/**
 * Every busy flag of the stores is as `up` says (down where it names none),
 * and spinners and pulls-to-refresh turn only while one of them is up: with
 * all down, no pull-to-refresh spins, no spinner turns and nothing labelled
 * "Loading" is drawn.
 */
function expectBusy(stores: Stores, up: Partial<BusyFlags> = {}) {
  expect({
    booking: stores['view.vehicle_reservation'].loading,
    comments: stores['view.announce'].modal_loading === true,
    ...('enrolment' in up ? { enrolment: stores['domain.enrol'].isMyRefreshAll } : {}),
    schedules: stores['view.class_schedules'].loading,
    website: stores['view.official_website'].loading,
    students: stores['domain.search'].isRefreshStuList,
    staff: stores['domain.search'].isRefreshStaffList,
  }).toEqual({ ...NOT_BUSY, ...up });
  const turning = [
    ...screen.UNSAFE_queryAllByType(RefreshControl).filter((control) => control.props.refreshing),
    ...screen
      .UNSAFE_queryAllByType(ActivityIndicator)
      .filter((spinner) => spinner.props.animating !== false),
    ...screen.queryAllByLabelText('Loading'),
  ].length;
  if (Object.values(up).some(Boolean)) expect(turning).toBeGreaterThan(0);
  else expect(turning).toBe(0);
}

/** The answer to the last request that `which` picks; the property fails when there was none. */
function lastAnswerTo(which: (req: SentRequest) => boolean): Answer {
  const found = answered.filter(({ req }) => which(req)).at(-1);
  expect(found).toBeDefined();
  return found!.answer;
}

const ofType = (reqtype: string) => (req: SentRequest) => req.body?.reqtype === reqtype;

/** Whether an answer reached the app as JSON at all (a refusal does; a lost request or an HTML page does not). */
const cameAsJson = (answer: Answer) => envelopeOf(answer) !== null;

/** The request types sent since the screen was drawn, in order. */
const sentTypes = () => sent.map((req) => (req.body as { reqtype?: unknown } | undefined)?.reqtype);

/** Presses the last confirmation's button `text`; the property fails when there is none to press. */
async function answerConfirm(text: string) {
  const calls = (output.confirm.mock.calls as unknown[][]).at(-1);
  const buttons = (calls?.[2] ?? []) as DialogButton[];
  const button = buttons.find((b) => b.text === text);
  expect(button?.onPress).toBeInstanceOf(Function);
  await act(async () => button!.onPress!());
  await settle();
}

async function property(run: (replies: Answer[]) => Promise<void>, { keysRepeat = false } = {}) {
  keysMayRepeat = keysRepeat;
  await fc.assert(
    fc.asyncProperty(REPLIES, async (replies) => {
      try {
        output.clear();
        errors.length = 0;
        await run(replies);
      } finally {
        cleanup();
      }
    }),
    { numRuns: RUNS },
  );
}

/**
 * First pages that always draw at least one card, so that every run has a
 * like to press; ids repeat now and then, as a backend may list a post twice.
 */
const DRAWN_PAGE = fc
  .array(
    fc.record({
      id: fc.integer({ min: 1, max: 6 }),
      count_like: fc.nat({ max: 40 }),
      is_liked: fc.constantFrom(0, 1),
    }),
    { minLength: 1, maxLength: 5 },
  )
  .map((posts): Answer => ({
    json: { success: true, data: posts.map(({ id, ...extra }) => post(id, extra)) },
  }));

const isFirstPage = (req: SentRequest) =>
  req.body?.reqtype === 'get_announcements' && req.body?.current_page === 0;

describe('screens under replies of any shape', () => {
  it('the home feed stays up, and a like on it too', async () => {
    await fc.assert(
      fc.asyncProperty(DRAWN_PAGE, REPLIES, async (firstPage, replies) => {
        try {
          output.clear();
          errors.length = 0;
          const stores = await draw(
            <HomePage navigation={navigation} />,
            replies,
            ADMIN,
            undefined,
            (req) => (isFirstPage(req) ? firstPage : undefined),
          );
          const likes = () =>
            screen
              .queryAllByRole('button')
              .filter((b) => /^(Un)?[Ll]ike \(/.test(String(b.props.accessibilityLabel ?? '')));
          expect(likes().length).toBeGreaterThan(0);
          const label = String(likes()[0]!.props.accessibilityLabel);
          const before = sentTypes().length;
          fireEvent.press(likes()[0]!);
          await settle();
          expect(sentTypes().slice(before)).toEqual(['set_like']);
          // The card flips on any answer but a lost one or a refusal with `success` false.
          const reply = envelopeOf(lastAnswerTo(ofType('set_like')));
          const flipped = String(likes()[0]!.props.accessibilityLabel) !== label;
          expect(flipped).toBe(reply !== null && reply.success !== false);
          expectBusy(stores);
          expectStillUp();
        } finally {
          cleanup();
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('the enrolment screen stays up, and its spinner comes down on any answer', async () => {
    await property(
      async (replies) => {
        const stores = await draw(<MyEnrol navigation={navigation} />, replies, {
          id: 1,
          usertype: 'student',
        });
        // The spinner comes down on any answer, also a refusal, and stays while the list never came.
        expectBusy(stores, { enrolment: !cameAsJson(lastAnswerTo(ofType('getuserenrols'))) });
        expectStillUp();
      },
      { keysRepeat: true },
    );
  });

  it('the booking form stays up, and its busy overlay comes down after a request', async () => {
    await property(
      async (replies) => {
        const stores = await draw(<VehicleMain navigation={navigation} />, replies);
        fireEvent.press(screen.getByText('Make a Booking'));
        await answerConfirm('YES');
        expect(sentTypes()).toContain('store_booking');
        expect(stores['view.vehicle_reservation'].loading).toBe(false);
        expectBusy(stores);
        expectStillUp();
      },
      { keysRepeat: true },
    );
  });

  it.each([
    ['own bookings', () => <VehicleViewBooking />],
    ['bookings awaiting approval', () => <VehicleApproveBooking />],
  ])('the list of %s stays up, and nothing is left busy', async (_what, Tab) => {
    await property(
      async (replies) => {
        const stores = await draw(<Tab />, replies);
        expectBusy(stores);
        expectStillUp();
      },
      { keysRepeat: true },
    );
  });

  it('the booking detail stays up, and nothing is left busy', async () => {
    await property(async (replies) => {
      const stores = await draw(
        <VehicleBookingDetail navigation={navigation} />,
        replies,
        ADMIN,
        (s) => s['view.vehicle_reservation'].bookings.setBookingId(12),
      );
      expectBusy(stores);
      expectStillUp();
    });
  });

  it('the booking calendar stays up, and nothing is left busy', async () => {
    await property(async (replies) => {
      const stores = await draw(<VehicleBookingCalendar navigation={navigation} />, replies);
      expectBusy(stores);
      expectStillUp();
    });
  });

  it('the vehicle list of the upkeep stays up, and nothing is left busy', async () => {
    await property(
      async (replies) => {
        const stores = await draw(
          <VehicleMaintenanceView
            navigation={navigation}
            route={{ key: 'view', name: 'VehicleMaintenanceView' } as never}
          />,
          replies,
        );
        expectBusy(stores);
        expectStillUp();
      },
      { keysRepeat: true },
    );
  });

  it.each([
    ['student', AnnounceStu, 'showStuList', 'students'],
    ['staff', AnnounceStaff, 'showStaffList', 'staff'],
  ] as const)(
    'the %s search stays up through a search, and its refresh comes down however it ended',
    async (_who, Tab, reqtype, flag) => {
      await property(
        async (replies) => {
          const stores = await draw(<Tab navigation={navigation} />, replies);
          fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a');
          fireEvent.press(screen.getByText('Search'));
          await settle();
          expect(sentTypes()).toContain(reqtype);
          expectBusy(stores, { [flag]: false });
          expectStillUp();
        },
        { keysRepeat: true },
      );
    },
  );

  it('the class schedules stay up, and their spinner comes down once the timetable came', async () => {
    await property(async (replies) => {
      const stores = await draw(<ClassSchedules navigation={navigation} />, replies);
      expectBusy(stores, { schedules: !isJsonList(lastAnswerTo((req) => req.method === 'GET')) });
      expectStillUp();
    });
  });
});
