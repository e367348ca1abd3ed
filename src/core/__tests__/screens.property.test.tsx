/**
 * Screen flows under replies of any shape: each screen is drawn with the real
 * stores and services, every request it makes gets its own reply (transport
 * errors, HTML pages, envelopes with missing or mistyped members, `success`
 * other than true, huge lists), and the screen must stay up: nothing thrown
 * while drawing, the busy overlay down again where the screen raised it, and
 * no token in a log line or a dialog.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { badReply, watchOutput } from '../../../jest/badReplies';
import { fakeBackend, flush, type Answer } from '../../../jest/fakeBackend';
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
    { weight: 1, arbitrary: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 20 }).map((json): Answer => ({ json })) },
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

let output: ReturnType<typeof watchOutput>;
let errors: string[];
beforeEach(() => {
  output = watchOutput();
  errors = [];
  // Errors in drawing reach console.error; a screen that draws cleanly writes none. Rows that share
  // a key (a backend listing one record twice) are drawn all the same, so that warning is no failure.
  (console.error as jest.Mock).mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (!line.startsWith('Encountered two children with the same key')) errors.push(line);
  });
  jest.spyOn(push, 'setAndroidChannel').mockResolvedValue(undefined);
  jest.spyOn(push, 'onNotificationReceived').mockImplementation(() => ({ remove: () => undefined }));
  jest.spyOn(push, 'onNotificationResponse').mockImplementation(() => ({ remove: () => undefined }));
  jest.spyOn(connectivity, 'subscribe').mockImplementation(() => () => undefined);
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

type Stores = ReturnType<typeof createStores>;

/** Draws `ui` signed in as `user`, answering the n-th request with the n-th reply (the last one repeats). */
async function draw(ui: ReactElement, replies: Answer[], user: Record<string, unknown> = ADMIN, prepare?: (stores: Stores) => void) {
  let n = 0;
  fakeBackend(() => replies[Math.min(n++, replies.length - 1)]!);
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

/** Presses the last confirmation's button `text`. */
async function answerConfirm(text: string) {
  const calls = (output.confirm.mock.calls as unknown[][]).at(-1);
  const buttons = (calls?.[2] ?? []) as DialogButton[];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
  await settle();
}

async function property(run: (replies: Answer[]) => Promise<void>) {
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

describe('screens under replies of any shape', () => {
  it('the home feed stays up, and a like on it too', async () => {
    await property(async (replies) => {
      await draw(<HomePage navigation={navigation} />, replies);
      const like = screen.queryAllByRole('button').find((b) => /^(Un)?[Ll]ike \(/.test(String(b.props.accessibilityLabel ?? '')));
      if (like) {
        fireEvent.press(like);
        await settle();
      }
      expectStillUp();
    });
  });

  it('the enrolment screen stays up', async () => {
    await property(async (replies) => {
      await draw(<MyEnrol navigation={navigation} />, replies, { id: 1, usertype: 'student' });
      expectStillUp();
    });
  });

  it('the booking form stays up, and its busy overlay comes down after a request', async () => {
    await property(async (replies) => {
      const stores = await draw(<VehicleMain navigation={navigation} />, replies);
      fireEvent.press(screen.getByText('Make a Booking'));
      await answerConfirm('YES');
      expect(stores['view.vehicle_reservation'].loading).toBe(false);
      expectStillUp();
    });
  });

  it.each([
    ['own bookings', () => <VehicleViewBooking />],
    ['bookings awaiting approval', () => <VehicleApproveBooking />],
  ])('the list of %s stays up', async (_what, Tab) => {
    await property(async (replies) => {
      await draw(<Tab />, replies);
      expectStillUp();
    });
  });

  it('the booking detail stays up', async () => {
    await property(async (replies) => {
      await draw(<VehicleBookingDetail navigation={navigation} />, replies, ADMIN, (stores) =>
        stores['view.vehicle_reservation'].setBookingId(12),
      );
      expectStillUp();
    });
  });

  it('the booking calendar stays up', async () => {
    await property(async (replies) => {
      await draw(<VehicleBookingCalendar navigation={navigation} />, replies);
      expectStillUp();
    });
  });

  it('the vehicle list of the upkeep stays up', async () => {
    await property(async (replies) => {
      await draw(<VehicleMaintenanceView navigation={navigation} route={{ key: "view", name: "VehicleMaintenanceView" } as never} />, replies);
      expectStillUp();
    });
  });

  it.each([
    ['student', AnnounceStu],
    ['staff', AnnounceStaff],
  ])('the %s search stays up through a search', async (_who, Tab) => {
    await property(async (replies) => {
      await draw(<Tab navigation={navigation} />, replies);
      fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a');
      fireEvent.press(screen.getByText('Search'));
      await settle();
      expectStillUp();
    });
  });

  it('the class schedules stay up', async () => {
    await property(async (replies) => {
      await draw(<ClassSchedules navigation={navigation} />, replies);
      expectStillUp();
    });
  });
});
