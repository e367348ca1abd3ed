/**
 * The app's addresses: one readable path for every screen, read both ways —
 * the path of the screen on display (the browser's address bar and history)
 * and the screens of a path (a reload, a typed or followed address, a link
 * into the app through the kova scheme). An address of the signed-in tree
 * opened while signed out is held until the next sign-in and then shown; one
 * that names no screen shows the first screen of the tree on display.
 */
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Routes, type RootParamList } from './routes';

/** The part of an address that the kova scheme and the web origin put before the path. */
export const PREFIXES = ['kova://'];

/** A path's screens, as the library reads them from an address. */
export type AddressState = PartialState<NavigationState>;

/** One level of the table: each route's path, and the paths of the navigator inside it. */
interface Address {
  path?: string;
  exact?: boolean;
  initialRouteName?: string;
  parse?: Record<string, (text: string) => unknown>;
  screens?: Record<string, string | Address>;
}

/**
 * An id as the app holds it after reading it from the backend: the backend
 * sends whole numbers, so a path's digits are read back as that number;
 * anything else stays text.
 */
export function idOf(text: string): string | number {
  return /^(0|[1-9]\d{0,14})$/.test(text) ? Number(text) : text;
}

/** The main tabs; the drawer holds two of them, "Main" (the first) and "HomePage". */
const MAIN_TABS: Address = {
  screens: {
    [Routes.Home]: { path: 'home', screens: { [Routes.PostLists]: '' } },
    [Routes.MyEnrol]: 'enrol',
    [Routes.LoginHome]: 'account',
  },
};

/** A list of bookings and the booking opened from it, which goes back to the list. */
function bookingStack(path: string): Address {
  return {
    path,
    initialRouteName: Routes.BookingListView,
    screens: {
      [Routes.BookingListView]: '',
      [Routes.BookingDetail]: { path: ':id', parse: { id: idOf } },
    },
  };
}

/** Every screen's path, by navigator, from the root down. */
export const ADDRESSES: Record<keyof RootParamList, Address> = {
  [Routes.SignedOut]: { screens: { [Routes.Login]: 'login' } },
  [Routes.SignedIn]: {
    initialRouteName: Routes.Drawer,
    screens: {
      [Routes.Drawer]: {
        initialRouteName: Routes.Main,
        screens: {
          [Routes.Main]: MAIN_TABS,
          [Routes.HomePage]: { path: 'home-page', ...MAIN_TABS },
          [Routes.AnnounceTabs]: {
            path: 'announcements',
            screens: {
              [Routes.AnnounceAdmin]: 'post',
              [Routes.AnnounceStudent]: 'students',
              [Routes.AnnounceStaff]: 'staff',
            },
          },
          [Routes.VehicleReservationTabs]: {
            path: 'vehicles',
            screens: {
              [Routes.VehicleBookingCalendar]: 'calendar',
              [Routes.VehicleAddBooking]: 'add',
              [Routes.VehicleViewBooking]: bookingStack('bookings'),
              [Routes.VehicleApproveBooking]: bookingStack('approvals'),
              [Routes.VehicleMaintenance]: {
                path: 'settings',
                initialRouteName: Routes.VehicleMaintenanceMain,
                screens: {
                  [Routes.VehicleMaintenanceMain]: '',
                  [Routes.VehicleMaintenanceView]: 'vehicles',
                  [Routes.VehicleMaintenanceForm]: {
                    path: 'vehicle/:vehicle_id?',
                    parse: { vehicle_id: idOf },
                  },
                },
              },
            },
          },
          [Routes.ClassSchedules]: 'schedules',
          [Routes.OfficialWebsite]: 'website',
        },
      },
      // A path to show while the details are on display; no address opens them (see screensOf).
      [Routes.AnnounceDetails]: 'announcement',
    },
  },
};

// The library's own type of the table asks each level's param list to name its child navigator;
// the routes declare none, so the table is typed here and handed over as a plain map.
const config = { screens: ADDRESSES } as NonNullable<LinkingOptions<RootParamList>['config']>;

/** The names of the routes that `state` opens, from the root down along its focused routes. */
function focusedNames(state: AddressState | undefined): string[] {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return [];
  return [route.name, ...focusedNames(route.state as AddressState | undefined)];
}

/**
 * Screens that only the app opens, with what it hands them in memory. An
 * address could hand the announcement details any title and text, drawn
 * under the app's own header (a ready-made page for someone else's words),
 * so their address opens the first screen instead, and the path the app
 * shows for them carries none of what they show.
 */
const IN_APP_ONLY: ReadonlySet<string> = new Set([Routes.AnnounceDetails]);

/** The screens of `path`, or undefined for a path that names no screen of the table. */
export function screensOf(path: string): AddressState | undefined {
  const state = getStateFromPath(path, config) as AddressState | undefined;
  const names = focusedNames(state);
  const known = names.length > 1 && names.every((name) => Object.hasOwn(Routes, name));
  return known && !names.some((name) => IN_APP_ONLY.has(name)) ? state : undefined;
}

/** `state` with the params of the in-app-only screens left out, at every level. */
function withoutInAppParams<S extends AddressState | NavigationState>(state: S): S {
  const routes = state.routes.map((route) => {
    const inner = route.state as AddressState | undefined;
    const kept = IN_APP_ONLY.has(route.name) ? { ...route, params: undefined } : route;
    return inner ? { ...kept, state: withoutInAppParams(inner) } : kept;
  });
  return { ...state, routes } as S;
}

/** The path of the screen that `state` shows, with a slash in front. */
export function pathOf(state: AddressState | NavigationState): string {
  return getPathFromState(withoutInAppParams(state), config);
}

/** What the addresses need to know of the sign-in. */
export interface SignInState {
  readonly signedIn: boolean;
}

/**
 * The navigation container's linking for a root that shows the signed-in
 * tree while `app.signedIn`. `takeHeld()` hands over (once) the signed-in
 * address that was opened while signed out.
 */
export function createAddresses(app: SignInState) {
  let held: AddressState | undefined;

  const linking: LinkingOptions<RootParamList> = {
    prefixes: PREFIXES,
    config,
    getStateFromPath(path) {
      const state = screensOf(path);
      const tree = state?.routes[0]?.name;
      if (app.signedIn) return tree === Routes.SignedIn ? state : undefined;
      if (tree !== Routes.SignedIn) return state;
      // The login screen first; the address waits for the sign-in.
      held = state;
      return undefined;
    },
    getPathFromState: (state) => pathOf(state),
  };

  return {
    linking,
    takeHeld(): AddressState | undefined {
      const state = held;
      held = undefined;
      return state;
    },
  };
}
