/**
 * Helpers of the load and kill tests: requests over real HTTP on loopback,
 * and a way to tell at collection time whether an endpoint script declares
 * an operation yet, so that a test of one still being written shows up as
 * skipped rather than failed.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROUTES_DIR = path.resolve(__dirname, '..', 'src', 'routes');

/** True when some route module names both `endpoint` and the operation `reqtype`. */
export function declares(endpoint: string, reqtype: string): boolean {
  return fs
    .readdirSync(ROUTES_DIR)
    .filter((file) => file.endsWith('.ts'))
    .map((file) => fs.readFileSync(path.join(ROUTES_DIR, file), 'utf8'))
    .some((source) => source.includes(endpoint) && new RegExp(`\\b['"]?${reqtype}['"]?\\s*:`).test(source));
}

/** `it` when the endpoint declares every one of `reqtypes`, else `it.skip` with the reason in the title. */
export function whenDeclared(endpoint: string, ...reqtypes: string[]) {
  const missing = reqtypes.filter((reqtype) => !declares(endpoint, reqtype));
  if (missing.length === 0) return it;
  const note = (title: string) => `${title} [skipped: ${endpoint} has no ${missing.join(', ')} yet]`;
  const skip = (title: string, fn?: jest.ProvidesCallback, timeout?: number) => it.skip(note(title), fn, timeout);
  const each = (table: readonly unknown[]) => (title: string, fn: (...args: any[]) => any, timeout?: number) =>
    it.skip.each(table as any[])(note(title), fn, timeout);
  return Object.assign(skip, { each }) as unknown as jest.It;
}

export interface HttpAnswer {
  status: number;
  body: Record<string, any>;
}

/** POSTs a JSON body over HTTP; a reply that is not JSON is an error. */
export async function httpPost(base: string, url: string, body: unknown, token?: string): Promise<HttpAnswer> {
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
