/**
 * The demo data set. It fills an empty database only (one without users), in
 * one transaction, so that a failed seed leaves nothing half-written and a
 * seeded database is never seeded twice.
 *
 * Each feature adds its demo data as one step of `SEED_STEPS`, run in order;
 * later steps may rely on the rows of earlier ones (the users come first).
 */
import type { Db } from '../db';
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

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

/** Seeds the demo data into an empty database; returns false (and does nothing) otherwise. */
export async function seedDemo(db: Db, settings: Settings, steps = SEED_STEPS): Promise<boolean> {
  if (!isEmpty(db)) return false;
  // A plain BEGIN spans the awaits of the steps; nothing else uses the connection while seeding.
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const step of steps) await step.run(db, settings);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return true;
}

export { DEMO_USERS, demoUserId } from './users';
