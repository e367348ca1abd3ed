/**
 * Jest global teardown of the PostgreSQL server project: stops the run's cluster and removes its
 * files, and the server's build.
 */
import { tearDownServerBuild } from '../serverBuild';

export default async function globalTeardown(): Promise<void> {
  await globalThis.campusTestCluster?.stop();
  globalThis.campusTestCluster = undefined;
  delete process.env.CAMPUS_TEST_PG_URL;
  delete process.env.CAMPUS_TEST_PG_SEED;
  tearDownServerBuild();
}
