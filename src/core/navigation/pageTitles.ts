/**
 * The page title of each screen ("Home · KOVA"): what a browser tab, its
 * history and a screen reader arriving on the page call the screen. The
 * title follows the screen on display, read from the navigation state; a
 * navigator whose own state is not there yet shows its first screen.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { textOf } from '../backend/decode';
import { Routes, type RouteName } from './routes';

/** The app's name, after every screen's own title. */
export const APP_TITLE = 'KOVA';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The screen a navigator shows first, for a route whose navigator has no state yet. */
const FIRST_SCREEN: Partial<Record<RouteName, RouteName>> = {
  [Routes.SignedOut]: Routes.Login,
  [Routes.SignedIn]: Routes.Drawer,
  [Routes.Drawer]: Routes.Main,
  [Routes.Main]: Routes.Home,
  [Routes.HomePage]: Routes.Home,
  [Routes.AnnounceTabs]: Routes.AnnounceAdmin,
  [Routes.VehicleReservationTabs]: Routes.VehicleBookingCalendar,
  [Routes.VehicleViewBooking]: Routes.BookingListView,
  [Routes.VehicleApproveBooking]: Routes.BookingListView,
  [Routes.VehicleMaintenance]: Routes.VehicleMaintenanceMain,
};

/** A screen's own title, from the routes above it, its name and its params. */
type TitleOf = (path: readonly string[], params: Record<string, unknown>) => string;

const SCREEN_TITLES: Partial<Record<RouteName, string | TitleOf>> = {
  [Routes.Login]: 'Login',
  [Routes.Home]: 'Home',
  [Routes.PostLists]: 'Home',
  [Routes.MyEnrol]: 'My Enrolment',
  [Routes.LoginHome]: 'Account',
  [Routes.AnnounceAdmin]: 'New Announcement',
  [Routes.AnnounceStudent]: 'Search Student',
  [Routes.AnnounceStaff]: 'Search Staff',
  [Routes.AnnounceDetails]: 'Announcement',
  [Routes.VehicleBookingCalendar]: 'Booking Calendar',
  [Routes.VehicleAddBooking]: 'Add New Booking',
  // The two booking lists share their screens; the tab above tells them apart.
  [Routes.BookingListView]: (path) =>
    path.includes(Routes.VehicleApproveBooking) ? 'Bookings Awaiting Approval' : 'My Bookings',
  [Routes.BookingDetail]: (_path, params) =>
    params.id === undefined ? 'Booking' : `Booking ${textOf(params.id)}`,
  [Routes.VehicleMaintenanceMain]: 'Vehicle Settings',
  [Routes.VehicleMaintenanceView]: 'Vehicle Maintenance',
  [Routes.VehicleMaintenanceForm]: (_path, params) =>
    params.vehicle_id === undefined
      ? 'Add New Vehicle'
      : `Edit Vehicle ${textOf(params.vehicle_id)}`,
  [Routes.ClassSchedules]: 'Class Schedules',
  [Routes.OfficialWebsite]: 'Official Website',
};

/** The focused route of every level, from the root down, with the last one's params. */
function focusedPath(state: AnyState | undefined): { names: string[]; params: object } {
  const names: string[] = [];
  let params: object = {};
  for (let at = state; at;) {
    const route = at.routes[at.index ?? at.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    params = (route.params as object | undefined) ?? {};
    at = route.state as AnyState | undefined;
  }
  // Navigators not drawn yet show their first screens.
  for (let first = FIRST_SCREEN[names[names.length - 1] as RouteName]; first;) {
    names.push(first);
    params = {};
    first = FIRST_SCREEN[first];
  }
  return { names, params };
}

/** The page title of the screen that `state` shows; the app's name alone before any screen. */
export function pageTitleOf(state: AnyState | undefined): string {
  const { names, params } = focusedPath(state);
  const leaf = names[names.length - 1] as RouteName | undefined;
  const title = leaf && SCREEN_TITLES[leaf];
  if (!title) return APP_TITLE;
  const text = typeof title === 'string' ? title : title(names, params as Record<string, unknown>);
  return `${text} · ${APP_TITLE}`;
}
