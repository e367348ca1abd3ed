/** Every screen's page title, read from the navigation state that its address opens. */
import { screensOf } from '../addresses';
import { pageTitleOf } from '../pageTitles';

describe('the page title of each screen', () => {
  // The focused route's name alone does not settle a title. `BookingListView` is titled
  // differently under bookings and under approvals, while `BookingDetail` reads the same in both,
  // with its id. The vehicle form turns from adding to editing when the address carries an id, as
  // with `4`.
  it.each([
    ['/login', 'Login · KOVA'],
    ['/home', 'Home · KOVA'],
    ['/enrol', 'My Enrolment · KOVA'],
    ['/account', 'Account · KOVA'],
    ['/home-page/home', 'Home · KOVA'],
    ['/home-page/account', 'Account · KOVA'],
    ['/announcements/post', 'New Announcement · KOVA'],
    ['/announcements/students', 'Search Student · KOVA'],
    ['/announcements/staff', 'Search Staff · KOVA'],
    ['/vehicles/calendar', 'Booking Calendar · KOVA'],
    ['/vehicles/add', 'Add New Booking · KOVA'],
    ['/vehicles/bookings', 'My Bookings · KOVA'],
    ['/vehicles/bookings/12', 'Booking 12 · KOVA'],
    ['/vehicles/approvals', 'Bookings Awaiting Approval · KOVA'],
    ['/vehicles/approvals/3', 'Booking 3 · KOVA'],
    ['/vehicles/settings', 'Vehicle Settings · KOVA'],
    ['/vehicles/settings/vehicles', 'Vehicle Maintenance · KOVA'],
    ['/vehicles/settings/vehicle', 'Add New Vehicle · KOVA'],
    ['/vehicles/settings/vehicle/4', 'Edit Vehicle 4 · KOVA'],
    ['/schedules', 'Class Schedules · KOVA'],
    ['/website', 'Official Website · KOVA'],
  ])('%s is titled %j', (path, title) => {
    // An address that stopped opening its screen would give undefined here, whose title is the
    // bare app name, so the row would fail.
    expect(pageTitleOf(screensOf(path))).toBe(title);
  });

  // These states are written by hand because no address yields them: `screensOf` reads an address
  // down to its innermost screen and refuses the announcement details. Where the state stops
  // early, the title expected is that of the screen the navigator would show first, such as the
  // calendar for the vehicle tabs.
  it.each([
    [
      'a tree whose navigators are not drawn yet',
      { routes: [{ name: 'SignedIn' }] },
      'Home · KOVA',
    ],
    [
      'a drawer route whose tabs are not drawn yet',
      {
        routes: [
          {
            name: 'SignedIn',
            state: {
              routes: [{ name: 'Drawer', state: { routes: [{ name: 'VehicleReservationTabs' }] } }],
            },
          },
        ],
      },
      'Booking Calendar · KOVA',
    ],
    [
      'the announcement details, which only the app opens,',
      {
        routes: [
          {
            name: 'SignedIn',
            state: { index: 1, routes: [{ name: 'Drawer' }, { name: 'AnnounceDetails' }] },
          },
        ],
      },
      'Announcement · KOVA',
    ],
    ['the signed-out tree before its stack', { routes: [{ name: 'SignedOut' }] }, 'Login · KOVA'],
    ['no screen at all (the app’s name)', undefined, 'KOVA'],
  ])('%s is titled as its first screen, %j', (_case, state, title) => {
    expect(pageTitleOf(state)).toBe(title);
  });
});
