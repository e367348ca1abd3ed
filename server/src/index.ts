/**
 * Entry point of the campus server: opens and migrates the database (the
 * SQLite file, or PostgreSQL when DATABASE_URL names it), seeds the demo data
 * into an empty one when CAMPUS_SEED is "demo", and serves the backend and
 * the web build until SIGTERM or SIGINT.
 */
// First: on an older Node, nothing else should load.
import './supportedNode';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { closeDb, migrate, openDatabase, underStartupLock } from './db';
import { refuseOpenDemoAccounts } from './exposure';
import { DEMO_USERS, seedDemo } from './seed';
import { DEFAULT_DEMO_PASSWORD, databaseLabel, loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  let app: FastifyInstance | undefined;
  // An idle connection's error: logged, and the pool opens another when one is needed.
  const db = openDatabase(settings, (error) => {
    if (app) app.log.error({ reason: error.message }, 'database pool error');
    else console.error(`Database pool error: ${error.message}`);
  });
  // One instance of several starting together migrates and seeds; the others wait, then find it done.
  const seeded = await underStartupLock(db, async () => {
    await migrate(db);
    return settings.seed === 'demo' && (await seedDemo(db, settings));
  });
  await refuseOpenDemoAccounts(db, settings);

  app = buildApp({ db, settings });
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    await closeDb(db);
    process.exit(0);
  };
  process.on('SIGTERM', () => void close('SIGTERM'));
  process.on('SIGINT', () => void close('SIGINT'));

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await closeDb(db);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new Error(
        `port ${settings.port} on ${settings.host} is in use by another program: set PORT to a free port (PORT=0 picks one)`,
      );
    }
    if (code === 'EADDRNOTAVAIL') {
      throw new Error(`HOST ${settings.host} is not an address of this machine: set HOST to one`);
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Campus server listening on http://${host}:${port}`);
  console.log(`Database: ${databaseLabel(settings)}${seeded ? ' (demo data seeded now)' : ''}`);
  if (settings.seed === 'demo') {
    const password =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `password "${DEFAULT_DEMO_PASSWORD}"`
        : 'password: the CAMPUS_DEMO_PASSWORD setting';
    console.log(`Demo accounts (${password}):`);
    for (const user of DEMO_USERS.slice(0, 4)) {
      console.log(`  ${user.username.padEnd(9)} ${user.fullrealname}, ${user.usertype}`);
    }
    console.log(`  ...and ${DEMO_USERS.length - 4} more students and staff in the directory`);
  }
}

main().catch((error: unknown) => {
  console.error(`Campus server failed to start: ${(error as Error).message ?? String(error)}`);
  process.exit(1);
});
