/**
 * Prints, as JSON, the endpoint scripts that the campus server registers and
 * the operations of each, read from the registry of a server built the way
 * the tests build theirs. Test files run it while jest collects their tests,
 * which is before anything asynchronous may run, to tell whether an operation
 * exists yet.
 */
import { buildApp } from '../src/app';
import { closeDb, migrate, openDb } from '../src/db';
import { registeredEndpoints } from '../src/endpoint';
import { testSettings } from './helpers';

async function main(): Promise<void> {
  const db = openDb(':memory:');
  await migrate(db);
  const app = buildApp({ db, settings: testSettings() });
  await app.ready();
  process.stdout.write(JSON.stringify(registeredEndpoints(app)));
  await app.close();
  await closeDb(db);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
