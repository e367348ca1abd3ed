/**
 * The endpoint scripts that the campus server registers and the operations of
 * each, read from the registry of a server built the way the tests build
 * theirs. Test files need it while jest collects their tests, before anything
 * asynchronous may run, so the global setup builds it once for the whole run
 * and leaves it in a file that the workers read (CAMPUS_TEST_ENDPOINTS).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { closeDb, migrate, openDb } from '../src/db';
import { registeredEndpoints, type RegisteredEndpoint } from '../src/endpoint';
import { testSettings } from './helpers';

export async function builtRegistry(): Promise<RegisteredEndpoint[]> {
  const db = openDb(':memory:');
  await migrate(db);
  const app = buildApp({ db, settings: testSettings() });
  try {
    await app.ready();
    return registeredEndpoints(app);
  } finally {
    await app.close();
    await closeDb(db);
  }
}

/** Builds the registry and hands its file to the workers, once per run whichever project asks. */
export async function publishRegistry(): Promise<void> {
  if (process.env.CAMPUS_TEST_ENDPOINTS) return;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-endpoints-'));
  const file = path.join(dir, 'endpoints.json');
  fs.writeFileSync(file, JSON.stringify(await builtRegistry()));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  process.env.CAMPUS_TEST_ENDPOINTS = file;
}
