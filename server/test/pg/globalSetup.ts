/**
 * Jest global setup of the PostgreSQL server project: one throwaway cluster
 * for the whole run, whose address the test workers find in
 * CAMPUS_TEST_PG_URL (they start after this, with this environment), and on
 * it the demo database seeded once, for every test file to copy (see
 * CAMPUS_TEST_PG_SEED in helpers.ts), and the server's build for the tests
 * that start it in a process (serverBuild.ts).
 */
import { publishRegistry } from '../endpointRegistry';
import { runPassword, seedPostgresTemplate, testSettings } from '../helpers';
import { setUpServerBuild } from '../serverBuild';
import { startCluster, type Cluster } from './cluster';

declare global {
  // The running cluster, kept for globalTeardown, which runs in this same context.
  var campusTestCluster: Cluster | undefined;
}

/**
 * pg_ctl starts the server in a session of its own, so an interrupted run (Ctrl-C, a stage stopped
 * by the test runner, jest ending without its teardown) would leave it running, with its files in
 * memory when it lives in /dev/shm. These stop it on the way out.
 */
function stopOnExit(cluster: Cluster): void {
  process.once('exit', () => cluster.stopNow());
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      cluster.stopNow();
      // The signal's own ending, now that nothing listens for it.
      process.kill(process.pid, signal);
    });
  }
}

export default async function globalSetup(): Promise<void> {
  await publishRegistry();
  const cluster = await startCluster();
  globalThis.campusTestCluster = cluster;
  stopOnExit(cluster);
  process.env.CAMPUS_TEST_PG_URL = cluster.adminUrl;
  try {
    // Stays until the cluster goes: no test file's environment drops it.
    process.env.CAMPUS_TEST_PG_SEED = await seedPostgresTemplate(
      testSettings({ demoPassword: runPassword() }),
    );
    await setUpServerBuild();
  } catch (error) {
    // Jest runs no teardown after a failed setup.
    await cluster.stop();
    throw error;
  }
}
