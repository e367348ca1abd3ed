/**
 * The stores and the stateless services under their keys. The app's single
 * set is built by bootstrap(); screens reach it through the provider by key.
 */
import { AnnounceStore } from '../announcements/AnnounceStore';
import { AnnounceViewStore } from '../announcements/AnnounceViewStore';
import { ClassSchedulesViewStore } from '../campus/ClassSchedulesViewStore';
import { OfficialWebsiteViewStore } from '../campus/OfficialWebsiteViewStore';
import { EnrolStore } from '../enrolment/EnrolStore';
import { EnrolViewStore } from '../enrolment/EnrolViewStore';
import { SearchStore } from '../search/SearchStore';
import { VehicleReservationViewStore } from '../vehicles/VehicleReservationViewStore';
import { AppStore, UserStore } from './AppStore';
import { services, type Services } from './services';
import { AuthStore } from './signin/AuthStore';
import { LoginViewStore } from './signin/LoginViewStore';
import type { UserScoped } from './userScoped';

/**
 * Builds a fresh set of stores on `using`; the app makes one, tests may make
 * more, and hand fakes in place of services.
 */
export function createStores(using: Services = services) {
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
  stores['domain.search'] = new SearchStore(using);
  stores['view.app'] = new AppStore();
  stores['view.login'] = new LoginViewStore(using);
  stores['view.enrol'] = new EnrolViewStore(using);
  stores['view.announce'] = new AnnounceViewStore(using);
  stores['view.vehicle_reservation'] = new VehicleReservationViewStore(using);
  stores['view.official_website'] = new OfficialWebsiteViewStore();
  stores['view.class_schedules'] = new ClassSchedulesViewStore();
  // Every store can be put back at sign-out; one without reset() does not compile.
  return stores satisfies Record<string, UserScoped>;
}

export type Stores = ReturnType<typeof createStores>;
export { services, type Services };
/** One flat namespace: store keys and service names alike. */
export type Registry = Stores & Services;
