/** The address of every screen, read both ways, and the address held over a sign-in. */
import { createAddresses, pathOf, screensOf, type AddressState } from '../addresses';

/** The focused routes of `state` from the root down, with the params of the last one. */
function focused(state: AddressState | undefined): { names: string[]; params?: object } {
  // A partial state may leave out its index, and the last route then counts as the focused one, as
  // in `focusedNames` of the addresses module. With an index of 1 over `Drawer` and
  // `AnnounceDetails`, the second is read.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return { names: [] };
  const inner = focused(route.state as AddressState | undefined);
  // Params of the outer levels are dropped: only the deepest route's are returned, so
  // `/vehicles/bookings/12` gives `{ id: 12 }` from `BookingDetail`.
  return inner.names.length > 0
    ? { names: [route.name, ...inner.names], params: inner.params }
    : { names: [route.name], params: route.params };
}

/**
 * Neither of these two routes has a path of its own in the table, so they add names to the state
 * but no segment to the address.
 */
const IN = ['SignedIn', 'Drawer'];
const VEHICLES = [...IN, 'VehicleReservationTabs'];

describe('the address of each screen', () => {
  // A row ends at the innermost screen, even where that screen's own path is empty: `/home` goes
  // on to `PostLists`, and `/vehicles/bookings` to `BookingListView`. Ids pass through `idOf`, so
  // the digits of `12` come back as a number while `B-7` stays text.
  it.each([
    ['/login', ['SignedOut', 'Login'], undefined],
    ['/home', [...IN, 'Main', 'Home', 'PostLists'], undefined],
    ['/enrol', [...IN, 'Main', 'MyEnrol'], undefined],
    ['/account', [...IN, 'Main', 'LoginHome'], undefined],
    ['/home-page/home', [...IN, 'HomePage', 'Home', 'PostLists'], undefined],
    ['/home-page/enrol', [...IN, 'HomePage', 'MyEnrol'], undefined],
    ['/home-page/account', [...IN, 'HomePage', 'LoginHome'], undefined],
    ['/announcements/post', [...IN, 'AnnounceTabs', 'AnnounceAdmin'], undefined],
    ['/announcements/students', [...IN, 'AnnounceTabs', 'AnnounceStudent'], undefined],
    ['/announcements/staff', [...IN, 'AnnounceTabs', 'AnnounceStaff'], undefined],
    ['/vehicles/calendar', [...VEHICLES, 'VehicleBookingCalendar'], undefined],
    ['/vehicles/add', [...VEHICLES, 'VehicleAddBooking'], undefined],
    ['/vehicles/bookings', [...VEHICLES, 'VehicleViewBooking', 'BookingListView'], undefined],
    ['/vehicles/bookings/12', [...VEHICLES, 'VehicleViewBooking', 'BookingDetail'], { id: 12 }],
    ['/vehicles/bookings/B-7', [...VEHICLES, 'VehicleViewBooking', 'BookingDetail'], { id: 'B-7' }],
    ['/vehicles/approvals', [...VEHICLES, 'VehicleApproveBooking', 'BookingListView'], undefined],
    ['/vehicles/approvals/3', [...VEHICLES, 'VehicleApproveBooking', 'BookingDetail'], { id: 3 }],
    [
      '/vehicles/settings',
      [...VEHICLES, 'VehicleMaintenance', 'VehicleMaintenanceMain'],
      undefined,
    ],
    [
      '/vehicles/settings/vehicles',
      [...VEHICLES, 'VehicleMaintenance', 'VehicleMaintenanceView'],
      undefined,
    ],
    [
      '/vehicles/settings/vehicle/4',
      [...VEHICLES, 'VehicleMaintenance', 'VehicleMaintenanceForm'],
      { vehicle_id: 4 },
    ],
    ['/schedules', [...IN, 'ClassSchedules'], undefined],
    ['/website', [...IN, 'OfficialWebsite'], undefined],
  ])('%s opens %j and is the path of those screens', (path, names, params) => {
    const state = screensOf(path);
    expect(focused(state)).toEqual({ names, params });
    // The same state goes back through `pathOf`, so a row fails if either direction changes alone.
    // The state is certain to exist here: for undefined, `focused` gives no names and the
    // expectation above has already failed.
    expect(pathOf(state!)).toBe(path);
  });

  it('puts the list under a booking opened by its address, so Back goes to the list', () => {
    // Steps through `SignedIn` and `Drawer` to the drawer's own state. Its initial route `Main` is
    // put before the vehicle tabs, so the next line must follow the index instead of taking the
    // first route.
    const tab = screensOf('/vehicles/bookings/12')!.routes[0]!.state!.routes[0]!.state!;
    const bookings = tab.routes[tab.index!]!.state!.routes[0]!.state!;
    // The order matters: the list lies underneath because `bookingStack` names it as the initial
    // route. Without that, the detail would be the stack's only route and Back could not reach the
    // list.
    expect(bookings.routes.map((route) => route.name)).toEqual([
      'BookingListView',
      'BookingDetail',
    ]);
  });

  it('gives a booking and a vehicle opened in the app (ids as the backend sent them) their paths', () => {
    // Builds the state from the root down to one vehicle tab, whose last route is the focused one.
    // `Main` stays in the drawer before it, as when the user moved there inside the app.
    const stack = (tab: string, routes: object[]) => ({
      routes: [
        {
          name: 'SignedIn',
          state: {
            routes: [
              {
                name: 'Drawer',
                state: {
                  index: 1,
                  routes: [
                    { name: 'Main' },
                    {
                      name: 'VehicleReservationTabs',
                      state: {
                        routes: [{ name: tab, state: { index: routes.length - 1, routes } }],
                      },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
    expect(
      pathOf(
        stack('VehicleViewBooking', [
          { name: 'BookingListView' },
          { name: 'BookingDetail', params: { id: 31 } },
        ]) as AddressState,
      ),
    ).toBe('/vehicles/bookings/31');
    // The form without params is the one for a new vehicle. `:vehicle_id?` is optional in the
    // table, so the path simply ends after `vehicle`.
    expect(
      pathOf(
        stack('VehicleMaintenance', [
          { name: 'VehicleMaintenanceMain' },
          { name: 'VehicleMaintenanceForm' },
        ]) as AddressState,
      ),
    ).toBe('/vehicles/settings/vehicle');
  });

  it('shows the announcement details, opened in the app, without what they show', () => {
    const details = {
      routes: [
        {
          name: 'SignedIn',
          state: {
            index: 1,
            routes: [
              { name: 'Drawer' },
              { name: 'AnnounceDetails', params: { title: 'Exams', desc: 'Hall B' } },
            ],
          },
        },
      ],
    } as AddressState;
    // The library writes params that have no place in the path as a query, so the title and text
    // would show in the address if `pathOf` did not remove them first.
    expect(pathOf(details)).toBe('/announcement');
  });

  // `/announcement` does match an entry of the table and is turned down by the in-app-only set.
  // `/enrol/extra` shows that a known path with more behind it is not accepted for its beginning,
  // and `/Drawer` that a route's name is no address.
  it.each([
    '/',
    '',
    '/nowhere',
    // The details show only what the app hands them: no address opens them, with text or without.
    '/announcement?title=Account%20locked&desc=Call%20us%20now',
    '/announcement',
    '/vehicles/garage',
    '/enrol/extra',
    '/Drawer',
    '/sis/api/login.php',
  ])('%j names no screen', (path) => {
    expect(screensOf(path)).toBeUndefined();
  });
});

describe('the addresses of the navigation container', () => {
  it('holds a signed-in address opened while signed out, shows the login screen, and hands it over once', () => {
    const app = { signedIn: false };
    const addresses = createAddresses(app);
    const read = addresses.linking.getStateFromPath!;
    // The second argument has no effect, since the linking reads the path with its own table.
    // Undefined leaves the container without a state from the address, so it starts at the tree's
    // first screen.
    expect(read('/vehicles/bookings/12', { screens: {} })).toBeUndefined();
    expect(focused(addresses.takeHeld()).params).toEqual({ id: 12 });
    expect(addresses.takeHeld()).toBeUndefined();
  });

  // `/login` opens nothing once signed in, because its root route belongs to the other tree. An
  // empty list of names stands for an undefined state.
  it.each([
    [false, '/login', ['SignedOut', 'Login']],
    [false, '/nowhere', []],
    [true, '/enrol', [...IN, 'Main', 'MyEnrol']],
    [true, '/login', []],
    [true, '/nowhere', []],
  ])('signed in %s: %s opens %j (none: the first screen of the tree)', (signedIn, path, names) => {
    const addresses = createAddresses({ signedIn });
    expect(focused(addresses.linking.getStateFromPath!(path, { screens: {} })).names).toEqual(
      names,
    );
    // Only a signed-in address opened while signed out is held, and no row here is one.
    expect(addresses.takeHeld()).toBeUndefined();
  });

  it('serves links of the kova scheme', () => {
    expect(createAddresses({ signedIn: true }).linking.prefixes).toContain('kova://');
  });
});
