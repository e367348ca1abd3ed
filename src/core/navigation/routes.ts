/**
 * Every route name of the app. The backend's side-menu entries name these
 * routes, so the texts are a contract with it and must not change.
 */
import type { NavigationAction } from '@react-navigation/native';

export const Routes = {
  SignedOut: 'SignedOut',
  Login: 'Login',
  SignedIn: 'SignedIn',
  Drawer: 'Drawer',
  AnnounceDetails: 'AnnounceDetails',
  HomePage: 'HomePage',
  Main: 'Main',
  AnnounceTabs: 'AnnounceTabs',
  VehicleReservationTabs: 'VehicleReservationTabs',
  ClassSchedules: 'ClassSchedules',
  OfficialWebsite: 'OfficialWebsite',
  Home: 'Home',
  PostLists: 'PostLists',
  MyEnrol: 'MyEnrol',
  LoginHome: 'LoginHome',
  AnnounceAdmin: 'AnnounceAdmin',
  AnnounceStudent: 'AnnounceStudent',
  AnnounceStaff: 'AnnounceStaff',
  VehicleBookingCalendar: 'VehicleBookingCalendar',
  VehicleAddBooking: 'VehicleAddBooking',
  VehicleViewBooking: 'VehicleViewBooking',
  VehicleApproveBooking: 'VehicleApproveBooking',
  VehicleMaintenance: 'VehicleMaintenance',
  BookingListView: 'BookingListView',
  BookingDetail: 'BookingDetail',
  VehicleMaintenanceMain: 'VehicleMaintenanceMain',
  VehicleMaintenanceView: 'VehicleMaintenanceView',
  VehicleMaintenanceForm: 'VehicleMaintenanceForm',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The param list of routes that take no params. */
type NoParams<R extends RouteName> = { [Name in R]: undefined };

export type RootParamList = NoParams<'SignedOut' | 'SignedIn'>;

export type SignedOutParamList = NoParams<'Login'>;

export type AnnounceDetailsParams =
  { title?: string; desc?: string; imageurl?: string } | undefined;

export type SignedInParamList = {
  Drawer: undefined;
  AnnounceDetails: AnnounceDetailsParams;
};

export type DrawerParamList = NoParams<
  | 'HomePage'
  | 'Main'
  | 'AnnounceTabs'
  | 'VehicleReservationTabs'
  | 'ClassSchedules'
  | 'OfficialWebsite'
>;

export type MainTabsParamList = NoParams<'Home' | 'MyEnrol' | 'LoginHome'>;

export type PostViewParamList = NoParams<'PostLists'>;

export type AnnounceTabsParamList = NoParams<'AnnounceAdmin' | 'AnnounceStudent' | 'AnnounceStaff'>;

export type VehicleTabsParamList = NoParams<
  | 'VehicleBookingCalendar'
  | 'VehicleAddBooking'
  | 'VehicleViewBooking'
  | 'VehicleApproveBooking'
  | 'VehicleMaintenance'
>;

export type BookingStackParamList = {
  BookingListView: undefined;
  BookingDetail: { id?: unknown } | undefined;
};

export type VehicleMaintenanceParamList = {
  VehicleMaintenanceMain: undefined;
  VehicleMaintenanceView: undefined;
  VehicleMaintenanceForm: { vehicle_id?: unknown } | undefined;
};

/** Every route of the app with its params, across all navigators. */
export type AppParamList = RootParamList &
  SignedOutParamList &
  SignedInParamList &
  DrawerParamList &
  MainTabsParamList &
  PostViewParamList &
  AnnounceTabsParamList &
  VehicleTabsParamList &
  BookingStackParamList &
  VehicleMaintenanceParamList;

export type AppRoute = keyof AppParamList;

const ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(Routes));

/** True when `name` (a text the backend sent, for instance) names a route of the app. */
export function isAppRoute(name: string): name is AppRoute {
  return ROUTE_NAMES.has(name);
}

/**
 * The parts of a navigation handle that screens and the header use. Each
 * navigator's own handle has them; a move may name any route of the app,
 * since the navigators pass an unknown name up to the one that has it.
 */
export interface AppNavigation {
  navigate<R extends AppRoute>(screen: R, params?: AppParamList[R]): void;
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

/**
 * Opens or closes the side menu, from any screen inside the drawer: the
 * drawer's own action, as its router reads it, written out here so that a
 * screen drawn before the navigation library has loaded (the login screen's
 * header) need not load it to know the action.
 */
export const TOGGLE_DRAWER: NavigationAction = { type: 'TOGGLE_DRAWER' };
