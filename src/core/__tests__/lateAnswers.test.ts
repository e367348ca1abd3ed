/**
 * The one rule against late answers, store by store: an answer to a request
 * sent before a sign-out changes no store and shows nothing, even once the
 * next user (the same account, signed in again) has the same screens open;
 * the same answer on time does land. Every store of the registry is named,
 * with its requests or as one that sends none.
 */
import { captureConsole, fakeBackend, flush, type SentRequest } from '../../../jest/fakeBackend';
import { dialogs } from '../../platform/dialogs';
import { STAFF_SEARCH, STUDENT_SEARCH } from '../../search/searchKinds';
import { createStores, type Stores } from '../registry';
import { signOut, TOKEN_KEY } from '../signin/session';
import { createUserModel } from '../signin/UserModel';
import { secureStore } from '../../platform/secureStore';

// Keeps the device's token store in memory: `set` and `remove` act on a Map, and a key that was
// never set reads as null. The Map is created inside the factory because Jest lifts this call
// above the imports, before the file's own constants exist. It lasts for the whole file, so a
// token that one test leaves behind is still there for the next.
jest.mock('../../platform/secureStore', () => {
  const data = new Map<string, string>();
  return {
    secureStore: {
      get: jest.fn(async (k: string) => data.get(k) ?? null),
      set: jest.fn(async (k: string, v: string) => void data.set(k, v)),
      remove: jest.fn(async (k: string) => void data.delete(k)),
    },
  };
});

const ADMIN = { id: 2, mdlUserID: 7202, role_administrator1: 1, fullrealname: 'Amelia Hart' };
/**
 * Differs from the replies on purpose: the feed answers with id 6, and a like answers with
 * `is_liked` 1 and `count_like` 9 against the 0 and 1 here, so an answer that lands leaves a
 * visible trace.
 */
const POST = { id: 5, created_by_name: 'Daniel Okafor', count_like: 1, is_liked: 0 };
/**
 * Id 12 is the booking that `openBooking` and the detail row select.
 */
const ROW = { id: 12, status_name: 'Pending', vehicle_name: 'Hiace' };
const VEHICLE = { id: 4, vehicle_name: 'Ford Ranger', status: 0 };

/**
 * Counts the booking details answered over the whole file and is never reset, so only the
 * difference between two numbers matters, not the numbers themselves.
 */
let details = 0;

/** What the backend answers to each request type once it lets the answer through. */
const REPLIES: Record<string, unknown> = {
  login: { success: true, data: { jwtAccessToken: 'tok-late', user: { id: 9 } } },
  logout: { success: true },
  get_announcements: { success: true, data: [{ ...POST, id: 6 }] },
  get_comments: { success: true, data: [{ username: 'Amelia Hart', message: 'A late word' }] },
  post_comment: { success: true },
  set_like: { success: true, data: { is_liked: 1, count_like: 9 } },
  create_post: { success: true },
  showStuList: { success: true, data: [{ user_id: 31, fullrealname: 'Jonas Berg' }] },
  showStaffList: { success: true, data: [{ id: 41, fullrealname: 'Ingrid Johansson' }] },
  getuserenrols: {
    success: true,
    data: { unenrolcourses: [{ id: 11, coursename: 'Databases' }], studata: { semesterid: 7 } },
  },
  enrolCourse: { success: true },
  get_vehicle_lists: { success: true, data: [VEHICLE] },
  get_own_booking_lists: { success: true, data: [ROW] },
  get_booking_lists_for_approval: { success: true, data: [ROW] },
  get_booking_lists_for_calendar: { success: true, data: { '2026-06-01': [ROW] } },
  // Each answer tells itself apart, so that a reload that a late answer set off shows.
  get_booking_detail: () => ({
    success: true,
    data: { ...ROW, status: 1, staff_id: 7202, remark: `answer ${(details += 1)}` },
  }),
  get_vehicle_detail: { success: true, data: VEHICLE },
  store_booking: { success: true },
  save_vehicle: { success: true },
  delete_vehicle: { success: true },
  approve_booking: { success: true },
  reject_booking: { success: true },
  log_booking_time: { success: true },
};
/**
 * The answer to every GET: a bare list, without the `success` envelope that the other replies
 * have.
 */
const SCHEDULE = [{ CourseName: 'Databases', Lecturer: 'Ingrid Johansson' }];

/**
 * A backend that answers at once, except to requests sent while `hold` is
 * on: those wait for `release`. Sign-out's logout always answers at once.
 */
function backend() {
  // Read when a request arrives, so turning it off frees nothing that is already in `held`.
  let holding = false;
  const held: (() => void)[] = [];
  // Builds the reply at the moment of answering. A held `get_booking_detail` therefore takes its
  // number on release, not when it was sent. A request type without an entry gets a plain success.
  const answer = (req: SentRequest) => {
    if (req.method === 'GET') return { json: SCHEDULE };
    const reply = REPLIES[req.body.reqtype] ?? { success: true };
    return { json: typeof reply === 'function' ? reply() : reply };
  };
  fakeBackend((req) => {
    // The late test awaits `signOut` while holding is on, so a held logout could keep it from ever
    // reaching the release.
    if (!holding || req.body?.reqtype === 'logout') return answer(req);
    return new Promise((resolve) => held.push(() => resolve(answer(req))));
  });
  return {
    hold: () => void (holding = true),
    /** Requests sent from now on are answered at once; those held still wait. */
    answerNew: () => void (holding = false),
    // Holding goes off before the answers are let through; otherwise a reload set off by one of
    // them would itself be held, with nobody left to release it.
    release: async () => {
      holding = false;
      // `splice(0)` empties the list as it hands it over, so a later release cannot answer the
      // same request twice.
      held.splice(0).forEach((letThrough) => letThrough());
      // Each answer may lead to another request (a reload); let every one of them end.
      for (let round = 0; round < 5; round += 1) await flush();
    },
  };
}

/**
 * Returns `unknown` because some flows only set a field and others return a promise; the tests
 * await both alike.
 */
type Flow = (stores: Stores) => unknown;
/**
 * Reads the token at the time of the call, so a flow that is run again for the next user sends
 * that user's token.
 */
const token = (stores: Stores) => stores['domain.auth'].token;
const vr = (stores: Stores) => stores['view.vehicle_reservation'];

/**
 * [store, request, the screen state it is sent from (set up anew for the
 * next user), the request]
 */
const ROWS: [keyof Stores, string, Flow, Flow][] = [
  [
    'view.login',
    'a second press of LOGIN',
    (s) => {
      // The tests sign a user in before this runs, so the login goes out from an open session. Its
      // answer carries `tok-late`, which is neither `tok-first` nor `tok-next`.
      s['view.login'].setUsername('admin');
      s['view.login'].setPassword('typed');
    },
    (s) =>
      s['view.login'].submit({
        auth: s['domain.auth'],
        app: s['view.app'],
        PushNotificationService: async () => undefined,
      }),
  ],
  [
    'view.announce',
    'the first page',
    () => undefined,
    (s) => s['view.announce'].getHubAnnounces(token(s)),
  ],
  [
    'view.announce',
    'a next page',
    (s) => s['view.announce'].setAnnouncementLists([POST]),
    (s) => s['view.announce'].getHubAnnouncesWithPaginate(token(s)),
  ],
  [
    'view.announce',
    'the comments',
    () => undefined,
    (s) => s['view.announce'].openComments(token(s), 5),
  ],
  [
    'view.announce',
    'a comment',
    async (s) => {
      // `postComment` is given no post id, so the comments of post 5 have to be open first.
      // Awaiting them also keeps their arrival out of the comparison that follows.
      await s['view.announce'].openComments(token(s), 5);
      s['view.announce'].setInputComment('See you there');
    },
    (s) => s['view.announce'].postComment(token(s)),
  ],
  [
    'view.announce',
    'a like',
    (s) => s['view.announce'].setAnnouncementLists([POST]),
    (s) => s['view.announce'].toggleAnnouncementLike(token(s), 5),
  ],
  [
    'view.announce',
    'a new post',
    (s) => s['view.announce'].setFulldesc('Rehearsal at 14:00'),
    (s) => s['view.announce'].createPost(token(s)),
  ],
  [
    'domain.search',
    'a student search',
    (s) => s['domain.search'].setSearchStuName('jo'),
    (s) => s['domain.search'].fetchData(STUDENT_SEARCH, token(s)),
  ],
  [
    'domain.search',
    'a staff search',
    (s) => s['domain.search'].setSearchStaffName('in'),
    (s) => s['domain.search'].fetchData(STAFF_SEARCH, token(s)),
  ],
  ['domain.enrol', 'the courses', () => undefined, (s) => s['view.enrol'].fetchData(s)],
  ['view.enrol', 'an enrol', () => undefined, (s) => s['view.enrol'].enrolCourse(s)],
  [
    'view.vehicle_reservation',
    'maintenance: the vehicle list',
    () => undefined,
    (s) => vr(s).maintenance.loadVehicleLists(s),
  ],
  [
    'view.vehicle_reservation',
    'bookings: the own bookings',
    () => undefined,
    (s) => vr(s).bookings.loadOwnBookingsFirst(s),
  ],
  [
    'view.vehicle_reservation',
    'bookings: the approval list',
    () => undefined,
    (s) => vr(s).bookings.loadApprovalList(s),
  ],
  [
    'view.vehicle_reservation',
    'calendar: the calendar',
    () => undefined,
    (s) => vr(s).calendar.loadCalendar(s),
  ],
  [
    'view.vehicle_reservation',
    'bookings: a booking detail',
    (s) => vr(s).bookings.setBookingId(12),
    (s) => vr(s).bookings.openBookingDetail(s),
  ],
  [
    'view.vehicle_reservation',
    'maintenance: a vehicle opened in its form',
    (s) => vr(s).maintenance.setVehicleID(4),
    (s) => vr(s).maintenance.openVehicleForm(s, 4, () => true),
  ],
  [
    'view.vehicle_reservation',
    'bookingForm: a booking request',
    (s) => vr(s).bookingForm.setFormValue('remark', 'Airport run'),
    (s) => vr(s).bookingForm.submitBookingForm(s),
  ],
  [
    'view.vehicle_reservation',
    'maintenance: a vehicle saved',
    (s) => vr(s).maintenance.setVehicleFormValue('name', 'Hiace'),
    (s) => vr(s).maintenance.submitVehicleForm(s),
  ],
  [
    'view.vehicle_reservation',
    'maintenance: a vehicle deleted',
    (s) => vr(s).maintenance.setVehicleFormData(VEHICLE),
    (s) => vr(s).maintenance.deleteVehicle(s),
  ],
  [
    'view.vehicle_reservation',
    'bookings: an approval',
    openBooking,
    (s) => vr(s).bookings.approveBooking(s),
  ],
  [
    'view.vehicle_reservation',
    'bookings: a rejection',
    openBooking,
    (s) => vr(s).bookings.rejectBooking(s, 'No driver'),
  ],
  [
    'view.vehicle_reservation',
    'bookings: a mileage log',
    async (s) => {
      // The booking has to be loaded before the dialog opens over it, since `logMileage` is given
      // only the figure and takes the rest from the store.
      await openBooking(s);
      vr(s).bookings.setShowMileageEntryDialog(true, 'checkin', 'Checkin');
    },
    (s) => vr(s).bookings.logMileage(s, '120'),
  ],
];

/**
 * Stores that send no request of their own. `domain.auth` and `view.app`
 * take the login's answer, whose row is under `view.login`; every row
 * compares every store.
 */
const NO_REQUESTS: (keyof Stores)[] = [
  'domain.user',
  'domain.auth',
  'domain.announce',
  'view.app',
  'view.official_website',
];

/**
 * A function declaration, so that ROWS can name it further up. The id is set first because
 * `openBookingDetail` takes none, and the promise is returned so that `prepare` waits for the
 * detail.
 */
function openBooking(s: Stores) {
  vr(s).bookings.setBookingId(12);
  return vr(s).bookings.openBookingDetail(s);
}

/**
 * Puts the user straight into the stores, without a login request. Both sessions of a test use the
 * same ADMIN record and differ only in the token, so a late answer cannot be told apart by the
 * user's id.
 */
function signInAs(stores: Stores, jwtAccessToken: string) {
  stores['domain.auth'].setUser(createUserModel({ jwtAccessToken, user: ADMIN }));
  stores['view.app'].appLoading = false;
  stores['view.app'].setSignInStatus(true);
}

/** Every store as it stands. */
const snapshot = (stores: Stores) => JSON.stringify(stores);

/** Every dialog shown, alert or confirmation. */
let shown: jest.Mock;
let spies: jest.SpyInstance[];
let logged: ReturnType<typeof captureConsole>;
// Alerts and confirmations go to one mock, so a single check covers both kinds of dialog.
beforeEach(() => {
  shown = jest.fn();
  spies = [
    jest.spyOn(dialogs, 'alert').mockImplementation(shown),
    jest.spyOn(dialogs, 'confirm').mockImplementation(shown),
  ];
  logged = captureConsole();
});
afterEach(() => {
  logged.restore();
  spies.forEach((spy) => spy.mockRestore());
});

// Compares the names in both directions: a store added to the registry fails here until it gets a
// row or a place in NO_REQUESTS, and so does a name that the registry no longer has. The Set folds
// the stores that have several rows.
it('names every store of the registry', () => {
  const named = new Set([...ROWS.map(([store]) => store), ...NO_REQUESTS, 'view.class_schedules']);
  expect([...named].sort()).toEqual(Object.keys(createStores()).sort());
});

describe.each(ROWS)('%s: %s', (_store, _request, prepare, send) => {
  // The counterpart of the late test: it shows that the row's request has an effect that can be
  // seen at all, without which "changes nothing" would prove nothing.
  it('answered on time, it lands', async () => {
    const server = backend();
    const stores = createStores();
    signInAs(stores, 'tok-first');
    await prepare(stores);
    const before = snapshot(stores);
    shown.mockClear();
    server.hold();
    // Not awaited yet: the answer is held until `release`, so waiting here would never end.
    const sent = send(stores);
    await server.release();
    await sent;
    // Either trace is enough, a changed store or a dialog.
    expect(snapshot(stores) !== before || shown.mock.calls.length > 0).toBe(true);
  });

  // The order carries the test: the request is sent and held, the session ends, the next user
  // signs in and opens the same screen, and only then does the old answer arrive.
  it('answered after a sign-out, it changes no store and shows nothing', async () => {
    const server = backend();
    const stores = createStores();
    signInAs(stores, 'tok-first');
    await secureStore.set(TOKEN_KEY, 'tok-first');
    await prepare(stores);
    server.hold();
    const sent = send(stores);
    await signOut(
      { auth: stores['domain.auth'], app: stores['view.app'], stores },
      () => undefined,
    );
    expect(stores['view.app'].signedIn).toBe(false);
    signInAs(stores, 'tok-next');
    // The next user's own requests must be answered for `prepare` to finish, while the first
    // user's request stays held.
    server.answerNew();
    await prepare(stores);
    // Taken once the next user's screen is complete, so any difference from here on comes from the
    // late answer.
    const before = snapshot(stores);
    shown.mockClear();
    await server.release();
    await sent;
    // This also catches a reload. If the next user's booking reads "answer 2" and a late approval
    // asked for the detail again, the remark would become "answer 3" and the strings would differ.
    expect(snapshot(stores)).toBe(before);
    expect(shown).not.toHaveBeenCalled();
  });
});

// The exception to the rule: the request is held across a sign-out like the others, yet its list
// must still reach the store.
it('view.class_schedules: the public timetable, the same for every user, lands after a sign-out too', async () => {
  const server = backend();
  const stores = createStores();
  signInAs(stores, 'tok-first');
  server.hold();
  const loading = stores['view.class_schedules'].loadSchedules();
  await signOut({ auth: stores['domain.auth'], app: stores['view.app'], stores }, () => undefined);
  await server.release();
  await loading;
  expect(stores['view.class_schedules'].display_data_source).toEqual(SCHEDULE);
});
