/**
 * The stateless services, one per endpoint, under the names the registry
 * gives them. Stores are handed this set when they are created, so a test can
 * hand a store fakes instead.
 */
import { AnnounceService } from '../announcements/AnnounceService';
import { EnrolService } from '../enrolment/EnrolService';
import { SearchService } from '../search/SearchService';
import { VehicleReservationService } from '../vehicles/VehicleReservationService';
import { AuthService } from './backend/AuthService';
import { registerForPushNotificationsAsync } from './push/PushNotificationService';

export const services = {
  AuthService,
  EnrolService,
  AnnounceService,
  SearchService,
  PushNotificationService: registerForPushNotificationsAsync,
  VehicleReservationService,
};

export type Services = typeof services;
