/**
 * The campus server as the benchmarks run it: a temporary database with the
 * demo data and the bench data on top, the web build of the app at "/", the
 * floor app at "/floor/", and the floor route POST /bench/floor, which
 * answers a constant envelope and so shows what the server itself costs
 * per request. Prints "listening on <url>" once it accepts requests.
 *
 * Settings come from the same environment as the real server's, plus
 * BENCH_FLOOR_DIR (the floor app's web build) and BENCH_SEED (JSON sizes,
 * see bench/seed.ts).
 */
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import { buildApp } from '../server/src/app';
import { closeDb, migrate, openDb } from '../server/src/db';
import { seedDemo } from '../server/src/seed';
import { loadSettings } from '../server/src/settings';
import { WEB_FILES } from '../server/src/web';
import { FLOOR_ENVELOPE, FLOOR_ROUTE } from './lib/floor';
import { seedBench, type BenchSizes } from './seed';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDb(settings.dbPath);
  await migrate(db);
  await seedDemo(db, settings);
  const sizes = JSON.parse(process.env.BENCH_SEED ?? '{}') as Partial<BenchSizes>;
  const seeded = seedBench(db, sizes);

  const app = buildApp({ db, settings });
  app.post(FLOOR_ROUTE, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(FLOOR_ENVELOPE),
  );
  const floorDir = process.env.BENCH_FLOOR_DIR;
  if (floorDir && fs.existsSync(floorDir)) {
    // Served as the app is: its compressed copies, and its hashed files kept by the browser.
    app.register(fastifyStatic, {
      root: floorDir,
      prefix: '/floor/',
      decorateReply: false,
      ...WEB_FILES,
    });
  }
  const close = async () => {
    await app.close();
    await closeDb(db);
    process.exit(0);
  };
  process.on('SIGTERM', () => void close());
  process.on('SIGINT', () => void close());

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`bench seed ${JSON.stringify(seeded)}`);
  console.log(`listening on http://${settings.host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(`Bench server failed: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
