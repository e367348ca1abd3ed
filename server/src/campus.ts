/**
 * What every route of the campus server shares: the database, the settings
 * and the sign-in limiter (whose counts are in the database). `buildApp` attaches it to the Fastify
 * instance as `app.campus`.
 */
import type { Db } from './db';
import type { Settings } from './settings';
import { AttemptLimiter } from './rateLimit';

export interface Campus {
  db: Db;
  settings: Settings;
  loginLimiter: AttemptLimiter;
}

export function createCampus(db: Db, settings: Settings): Campus {
  return {
    db,
    settings,
    loginLimiter: new AttemptLimiter(
      db,
      settings.loginRateLimit,
      settings.loginRateWindowMinutes * 60 * 1000,
    ),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    campus: Campus;
  }
}
