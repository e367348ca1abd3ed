/**
 * Builds the server once for the run and seeds the run's demo database, before
 * any worker starts; each test's server starts on a copy of it
 * (campusServer.ts). Returns their removal, which Playwright runs when the run
 * is over.
 */
import { buildServerEntries } from '../server/test/serverBuild';
import { seedTemplate } from './campusServer';

export default async function globalSetup(): Promise<() => void> {
  const removeBuild = await buildServerEntries();
  const removeTemplate = await seedTemplate().catch((error: unknown) => {
    removeBuild();
    throw error;
  });
  return () => {
    removeTemplate();
    removeBuild();
  };
}
