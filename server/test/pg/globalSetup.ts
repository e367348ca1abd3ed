/**
 * Jest global setup of the PostgreSQL server project: one throwaway cluster
 * for the whole run, whose address the test workers find in
 * CAMPUS_TEST_PG_URL (they start after this, with this environment).
 */
import { startCluster, type Cluster } from './cluster';

declare global {
  // The running cluster, kept for globalTeardown, which runs in this same context.
  var campusTestCluster: Cluster | undefined;
}

export default async function globalSetup(): Promise<void> {
  const cluster = await startCluster();
  globalThis.campusTestCluster = cluster;
  process.env.CAMPUS_TEST_PG_URL = cluster.adminUrl;
}
