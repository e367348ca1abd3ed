/**
 * Cost of one line of the request log: the server's logger (its secret
 * members masked by one walk of each log object) against the same logger
 * with pino's wildcard redact paths, which the server used before, and
 * against pino with no masking at all as the floor. Each writes the line of a
 * signed-in request to a stream that drops it, in the same run.
 *
 *   npx tsx bench/requestLog.ts
 */
import { Writable } from 'node:stream';
import { performance } from 'node:perf_hooks';
import pino, { type LoggerOptions } from 'pino';
import { loggerOptions, SECRET_NAMES } from '../server/src/logging';
import { loadSettings } from '../server/src/settings';
import { median } from './lib/report';

const LINES = 50_000;
const ROUNDS = 7;

/** The redaction the server had: every name at the top, under `*` and under `*.*`. */
function wildcardPaths(): string[] {
  const path = (prefix: string, name: string) => {
    const member = /^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `["${name}"]`;
    return prefix === '' ? member.replace(/^\./, '') : `${prefix}${member}`;
  };
  return [
    ...SECRET_NAMES.map((name) => path('', name)),
    ...SECRET_NAMES.map((name) => path('*', name)),
    ...SECRET_NAMES.map((name) => path('*.*', name)),
    'req.headers.authorization',
  ];
}

const sink = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

const settings = loadSettings({ CAMPUS_LOG: 'info' });
const current = loggerOptions(settings) as LoggerOptions;
const loggers = {
  floor: pino({ level: 'info' }, sink()),
  current: pino(current, sink()),
  wildcards: pino(
    { level: 'info', redact: { paths: wildcardPaths(), censor: '[redacted]' } },
    sink(),
  ),
};

const line = {
  method: 'POST',
  url: '/sis/api/announcement_hub.php',
  reqtype: 'get_announcements',
  address: '10.1.2.3',
  status: 200,
  ms: 1.4,
};

function perLineMicros(logger: pino.Logger): number {
  const child = logger.child({ reqId: 'a1b2c3d4-1f' });
  const started = performance.now();
  for (let i = 0; i < LINES; i += 1) child.info(line, 'request');
  return ((performance.now() - started) * 1000) / LINES;
}

const figures: Record<keyof typeof loggers, number[]> = { floor: [], current: [], wildcards: [] };
for (let round = 0; round < ROUNDS; round += 1) {
  for (const name of Object.keys(loggers) as (keyof typeof loggers)[])
    figures[name].push(perLineMicros(loggers[name]));
}
const floor = median(figures.floor);
console.log(`request log, µs per line (median of ${ROUNDS} rounds of ${LINES} lines)`);
for (const name of ['floor', 'wildcards', 'current'] as const) {
  const value = median(figures[name]);
  console.log(
    `  ${name.padEnd(10)} ${value.toFixed(2).padStart(7)} µs   ${(value / floor).toFixed(2)}× the floor`,
  );
}
