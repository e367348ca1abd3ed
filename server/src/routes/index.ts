/**
 * Every route module of the campus server. A new endpoint script is a module
 * exporting `register(app)`, added to this list.
 */
import type { FastifyInstance } from 'fastify';
import * as announcementHub from './announcementHub';
import * as campusInfo from './campusInfo';
import * as enrol from './enrol';
import * as health from './health';
import * as login from './login';
import * as notification from './notification';
import * as search from './search';
import * as vehicleReservation from './vehicleReservation';

export type RouteModule = (app: FastifyInstance) => void | Promise<void>;

export const routes: RouteModule[] = [
  login.register,
  notification.register,
  vehicleReservation.register,
  enrol.register,
  announcementHub.register,
  search.register,
  campusInfo.register,
  health.register,
];
