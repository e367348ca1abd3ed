/**
 * The demo data set. It fills an empty database only (one without users), in
 * one transaction, so that a failed seed leaves nothing half-written and a
 * seeded database is never seeded twice.
 *
 * Each feature adds its demo data as one step of `SEED_STEPS`, run in order;
 * later steps may rely on the rows of earlier ones (the users come first).
 */
import { sql } from 'kysely';
import { engineOf, underStartupLock, withWrite, type Db } from '../db';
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

/**
 * On PostgreSQL, each table's next id back to one past its largest: a seed
 * rolled back leaves its ids taken there, where SQLite gives them out again,
 * and the demo data's ids must be the same on both (bookings 1 to 10).
 */
async function restartIds(trx: Db): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  const tables = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(
    trx,
  );
  for (const { table_name: table } of tables.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
                            (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(
      trx,
    );
  }
}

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
      await restartIds(trx);
      for (const step of steps) await step.run(trx, settings);
    });
    return true;
  });
}

export { DEMO_USERS, demoUserId } from './users';
