/** Jest global teardown of the SQLite server project: removes the run's seed and build. */
import fs from 'node:fs';
import { tearDownServerBuild } from './serverBuild';

export default async function globalTeardown(): Promise<void> {
  if (globalThis.campusTestSeedDir)
    fs.rmSync(globalThis.campusTestSeedDir, { recursive: true, force: true });
  globalThis.campusTestSeedDir = undefined;
  delete process.env.CAMPUS_TEST_SQLITE_SEED;
  tearDownServerBuild();
}
