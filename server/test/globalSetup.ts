/**
 * Jest global setup of the SQLite server project: the demo database seeded
 * once for the whole run, as an image file that every test file opens a copy
 * of (see CAMPUS_TEST_SQLITE_SEED in helpers.ts), and the server's build for
 * the tests that start it in a process (serverBuild.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { publishRegistry } from './endpointRegistry';
import { runPassword, seedSqliteImage, testSettings } from './helpers';
import { setUpServerBuild } from './serverBuild';

declare global {
  // The directory of the run's seed, kept for globalTeardown, which runs in this same context.
  var campusTestSeedDir: string | undefined;
}

export default async function globalSetup(): Promise<void> {
  const image = await seedSqliteImage(testSettings({ demoPassword: runPassword() }));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-seed-'));
  const file = path.join(dir, 'demo.db');
  fs.writeFileSync(file, image);
  globalThis.campusTestSeedDir = dir;
  process.env.CAMPUS_TEST_SQLITE_SEED = file;
  await publishRegistry();
  await setUpServerBuild();
}
