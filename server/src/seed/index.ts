/**
 * The demo data set. It fills an empty database only (one without users), in
 * one transaction, so that a failed seed leaves nothing half-written and a
 * seeded database is never seeded twice.
 *
 * Each feature adds its demo data as one step of `SEED_STEPS`, run in order;
 * later steps may rely on the rows of earlier ones (the users come first).
 */
import { underStartupLock, withWrite, type Db } from '../db';
import type { Settings } from '../settings';
import { seedAnnouncements } from './announcements';
import { seedDirectory } from './directory';
import { seedEnrolment } from './enrolment';
import { seedTimetable } from './timetable';
import { seedUsers } from './users';
import { seedVehicles } from './vehicles';

export type SeedStep = (db: Db, settings: Settings) => void | Promise<void>;

export const SEED_STEPS: readonly { name: string; run: SeedStep }[] = [
  { name: 'users', run: seedUsers },
  { name: 'vehicles', run: seedVehicles },
  { name: 'enrolment', run: seedEnrolment },
  { name: 'announcements', run: seedAnnouncements },
  { name: 'directory', run: seedDirectory },
  { name: 'timetable', run: seedTimetable },
];

export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Seeds the demo data into an empty database; returns false (and does
 * nothing) otherwise. On PostgreSQL this runs under the startup lock (see
 * `underStartupLock`), so that of several instances starting together one
 * seeds and the others find the data there.
 */
export async function seedDemo(db: Db, settings: Settings, steps = SEED_STEPS): Promise<boolean> {
  return underStartupLock(db, async () => {
    if (!(await isEmpty(db))) return false;
    await withWrite(db, async (trx) => {
      for (const step of steps) await step.run(trx, settings);
    });
    return true;
  });
}

export { DEMO_USERS, demoUserId } from './users';
