/**
 * Entry point of the campus server: opens and migrates the database, seeds
 * the demo data into an empty one when CAMPUS_SEED is "demo", and serves the
 * backend and the web build until SIGTERM or SIGINT.
 */
import { buildApp } from './app';
import { migrate, openDb } from './db';
import { DEMO_USERS, seedDemo } from './seed';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDb(settings.dbPath);
  migrate(db);
  const seeded = settings.seed === 'demo' && (await seedDemo(db, settings));

  const app = buildApp({ db, settings });
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void close('SIGTERM'));
  process.on('SIGINT', () => void close('SIGINT'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Campus server listening on http://${host}:${port}`);
  console.log(`Database: ${settings.dbPath}${seeded ? ' (demo data seeded now)' : ''}`);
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
