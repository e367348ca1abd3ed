/**
 * Helpers of the load and kill tests: requests over real HTTP on loopback,
 * and a way to tell at collection time whether an endpoint script declares
 * an operation yet, so that a test of one still being written shows up as
 * skipped rather than failed.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { RegisteredEndpoint } from '../src/endpoint';

const ROOT = path.resolve(__dirname, '..', '..');

let registry: RegisteredEndpoint[] | undefined;

/**
 * The endpoint registry of a freshly built server. Jest collects tests
 * synchronously, and a server registers its routes only once it is ready, so
 * a process of its own builds one and prints what it registered.
 */
export function declaredEndpoints(): RegisteredEndpoint[] {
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

/** `it` when the endpoint declares every one of `reqtypes`, else `it.skip` with the reason in the title. */
export function whenDeclared(endpoint: string, ...reqtypes: string[]) {
  const missing = reqtypes.filter((reqtype) => !declares(endpoint, reqtype));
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
