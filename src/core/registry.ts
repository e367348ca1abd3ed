/**
 * The single instance of every store and the stateless services, created
 * once while the code loads, in this order. Screens reach them through the
 * provider by key.
 */
import { AnnounceService } from '../announcements/AnnounceService';
import { AnnounceStore } from '../announcements/AnnounceStore';
import { AnnounceViewStore } from '../announcements/AnnounceViewStore';
import { ClassSchedulesViewStore } from '../campus/ClassSchedulesViewStore';
import { OfficialWebsiteViewStore } from '../campus/OfficialWebsiteViewStore';
import { EnrolService } from '../enrolment/EnrolService';
import { EnrolStore } from '../enrolment/EnrolStore';
import { EnrolViewStore } from '../enrolment/EnrolViewStore';
import { SearchService } from '../search/SearchService';
import { SearchStore } from '../search/SearchStore';
import { VehicleReservationService } from '../vehicles/VehicleReservationService';
import { VehicleReservationViewStore } from '../vehicles/VehicleReservationViewStore';
import { AppStore, UserStore } from './AppStore';
import { AuthService } from './backend/AuthService';
import {
  installForegroundRule,
  registerForPushNotificationsAsync,
} from './push/PushNotificationService';
import { AuthStore } from './signin/AuthStore';
import { LoginViewStore } from './signin/LoginViewStore';

/** Builds a fresh set of stores; the app makes one, tests may make more. */
export function createStores() {
  const stores = {} as {
    'domain.user': UserStore;
    'domain.auth': AuthStore;
    'domain.enrol': EnrolStore;
    'domain.announce': AnnounceStore;
    'domain.search': SearchStore;
    'view.app': AppStore;
    'view.login': LoginViewStore;
    'view.enrol': EnrolViewStore;
    'view.announce': AnnounceViewStore;
    'view.vehicle_reservation': VehicleReservationViewStore;
    'view.official_website': OfficialWebsiteViewStore;
    'view.class_schedules': ClassSchedulesViewStore;
  };
  stores['domain.user'] = new UserStore();
  stores['domain.auth'] = new AuthStore();
  stores['domain.enrol'] = new EnrolStore();
  stores['domain.announce'] = new AnnounceStore();
  stores['domain.search'] = new SearchStore();
  stores['view.app'] = new AppStore();
  stores['view.login'] = new LoginViewStore();
  stores['view.enrol'] = new EnrolViewStore();
  stores['view.announce'] = new AnnounceViewStore();
  stores['view.vehicle_reservation'] = new VehicleReservationViewStore();
  stores['view.official_website'] = new OfficialWebsiteViewStore();
  stores['view.class_schedules'] = new ClassSchedulesViewStore();
  return stores;
}

export const services = {
  AuthService,
  EnrolService,
  AnnounceService,
  SearchService,
  PushNotificationService: registerForPushNotificationsAsync,
  VehicleReservationService,
};

export type Stores = ReturnType<typeof createStores>;
export type Services = typeof services;
/** One flat namespace: store keys and service names alike. */
export type Registry = Stores & Services;

export const stores: Stores = createStores();

installForegroundRule();

export const registry: Registry = { ...stores, ...services };
