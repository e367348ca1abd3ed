/**
 * Helpers of the load and kill tests: requests over real HTTP on loopback,
 * and a way to tell at collection time whether an endpoint script declares
 * an operation yet, so that a test of one still being written, and listed
 * as such, shows up as skipped rather than failed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { RegisteredEndpoint } from '../src/endpoint';

const ROOT = path.resolve(__dirname, '..', '..');

let registry: RegisteredEndpoint[] | undefined;

/**
 * The endpoint registry of a freshly built server. Jest collects tests
 * synchronously, and a server registers its routes only once it is ready, so
 * the global setup builds one for the run (endpointRegistry.ts); without it, a
 * process of its own builds one and prints what it registered.
 */
export function declaredEndpoints(): RegisteredEndpoint[] {
  const published = process.env.CAMPUS_TEST_ENDPOINTS;
  if (published) {
    registry ??= JSON.parse(fs.readFileSync(published, 'utf8')) as RegisteredEndpoint[];
    return registry;
  }
  registry ??= JSON.parse(
    execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'test', 'printEndpoints.ts')],
      {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        timeout: 20_000,
      },
    ),
  ) as RegisteredEndpoint[];
  return registry;
}

/** True when a freshly built server registers the operation `reqtype` at `endpoint`. */
export function declares(endpoint: string, reqtype: string): boolean {
  return declaredEndpoints().some(
    (registered) =>
      registered.path === endpoint &&
      registered.operations.some((operation) => operation.reqtype === reqtype),
  );
}

/**
 * Operations that tests are written for before the server has them, each as
 * "<endpoint> <reqtype>". Their tests are skipped until the server declares
 * them; an operation that tests name, that the server lacks and that is not
 * listed here (removed or renamed) fails its tests instead.
 */
export const NOT_YET_DECLARED: readonly string[] = [];

/** An `it` whose every test fails with `reason`, for tests that cannot run as written. */
function failing(reason: string): jest.It {
  const fail = () => {
    throw new Error(reason);
  };
  const one = (title: string) => it(title, fail);
  const each = (table: readonly unknown[]) => (title: string) =>
    it.each(table as any[])(title, fail);
  return Object.assign(one, { each }) as unknown as jest.It;
}

/**
 * `it` when the endpoint declares every one of `reqtypes`; `it.skip`, with
 * the reason in the title, when those it lacks are all in NOT_YET_DECLARED;
 * otherwise tests that fail and say which operation is gone, or which listed
 * one is declared now and should leave the list.
 */
export function whenDeclared(endpoint: string, ...reqtypes: string[]) {
  const missing = reqtypes.filter((reqtype) => !declares(endpoint, reqtype));
  const listed = (reqtype: string) => NOT_YET_DECLARED.includes(`${endpoint} ${reqtype}`);
  const gone = missing.filter((reqtype) => !listed(reqtype));
  if (gone.length > 0)
    return failing(
      `${endpoint} has no ${gone.join(', ')}: renamed or removed? An operation still to be written goes in NOT_YET_DECLARED (server/test/load.ts).`,
    );
  const arrived = reqtypes.filter((reqtype) => listed(reqtype) && !missing.includes(reqtype));
  if (arrived.length > 0)
    return failing(
      `${endpoint} declares ${arrived.join(', ')} now: take it off NOT_YET_DECLARED (server/test/load.ts).`,
    );
  if (missing.length === 0) return it;
  const note = (title: string) =>
    `${title} [skipped: ${endpoint} has no ${missing.join(', ')} yet]`;
  const skip = (title: string, fn?: jest.ProvidesCallback, timeout?: number) =>
    it.skip(note(title), fn, timeout);
  const each =
    (table: readonly unknown[]) => (title: string, fn: (...args: any[]) => any, timeout?: number) =>
      it.skip.each(table as any[])(note(title), fn, timeout);
  return Object.assign(skip, { each }) as unknown as jest.It;
}

export interface HttpAnswer {
  status: number;
  body: Record<string, any>;
}

/** POSTs a JSON body over HTTP; a reply that is not JSON is an error. */
export async function httpPost(
  base: string,
  url: string,
  body: unknown,
  token?: string,
): Promise<HttpAnswer> {
  const response = await fetch(base + url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: token } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, any> };
}

/** A day `offset` days from today, as "YYYY-MM-DD" in local time (as the server writes them). */
export function dayFromToday(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
