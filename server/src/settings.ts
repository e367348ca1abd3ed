/**
 * Deployment settings of the campus server, read once from the environment.
 * Every setting has a default, so a fresh clone runs with none of them set.
 */
import net from 'node:net';
import path from 'node:path';
import { isDate, resolveTimeZone } from './dates';

/** Repository root: relative paths in settings are resolved against it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_DEMO_PASSWORD = 'campus123';

export type SeedMode = 'demo' | 'none';
export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface Settings {
  host: string;
  port: number;
  /** Absolute path of the SQLite file, or ":memory:"; unused when `databaseUrl` is set. */
  dbPath: string;
  /**
   * The PostgreSQL database (postgres://user:password@host/name) when the
   * DATABASE_URL setting names one; undefined for the SQLite file. It holds
   * a password: print it only through `maskedUrl`.
   */
  databaseUrl: string | undefined;
  seed: SeedMode;
  demoPassword: string;
  /** Send address of the push service; undefined means no push is sent. */
  pushUrl: string | undefined;
  /** Address at which clients reach this server, when it differs from the request's own. */
  publicUrl: string | undefined;
  /**
   * The class-schedule document and the college website that the web build
   * was pointed at, when they live on other hosts (the same settings as the
   * app's build). Their origins join the Content-Security-Policy.
   */
  schedulesUrl: string | undefined;
  websiteUrl: string | undefined;
  /** Fastify's `trustProxy`: which proxies' X-Forwarded-For names the client (false: none). */
  trustProxy: boolean | number | string;
  /** Sign-in requests allowed per address within the login window; 0 turns the cap off. */
  loginAddressLimit: number;
  /** Longest time, in seconds, for a whole request (headers and body) to arrive. */
  requestTimeoutSeconds: number;
  /** Longest time, in seconds, for the request headers to arrive. */
  headersTimeoutSeconds: number;
  /** A connection that sends and receives nothing for this many seconds is closed. */
  idleTimeoutSeconds: number;
  /** How long an idle kept-alive connection waits for its next request, in seconds. */
  keepAliveTimeoutSeconds: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections of one client address at most (an IPv6 client: its /64); the trusted proxies' are not counted. */
  maxConnectionsPerAddress: number;
  /** Requests served on one kept-alive connection before it is closed. */
  maxRequestsPerSocket: number;
  allowSignup: boolean;
  /** Directory of the web build served at "/". */
  webDir: string;
  tokenTtlHours: number;
  /** Live access tokens one user holds at most; a sign-in beyond them revokes the oldest. */
  maxTokensPerUser: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Failed logins allowed per user name and address within one window; 0 turns the limit off. */
  loginRateLimit: number;
  loginRateWindowMinutes: number;
  logLevel: LogLevel;
  /** IANA time zone of the campus: bookings' dates and times are read in it. */
  campusTz: string;
  /**
   * How far the campus clock stands from the machine's, in milliseconds: 0
   * unless CAMPUS_CLOCK set the moment at which it starts. Only the calendar
   * runs on it (the seed's days, the booking rules, the times written on
   * records); token lifetimes and rate windows keep the machine's clock.
   */
  clockOffsetMs: number;
  /** How many days ahead a booking may start. */
  bookingHorizonDays: number;
  /** Booking requests one user may have awaiting approval at once. */
  maxPendingBookings: number;
  /** Comments one user may write per minute. */
  commentRateLimit: number;
  /** Comments one user may write in 24 hours. */
  commentDailyLimit: number;
  /** Posts one user may publish per minute. */
  postRateLimit: number;
  /** Access token of the push service, sent as a bearer token when set; never printed or logged. */
  expoAccessToken: string | undefined;
  /** How long a claim of an outbox row holds before another instance may take the row, in seconds. */
  pushLeaseSeconds: number;
  /** Longest wait for one answer of the push service, in seconds; shorter than the lease. */
  pushTimeoutSeconds: number;
  /** Wait before the first retry of a notification, doubling after each; also how often the outbox is read. */
  pushRetrySeconds: number;
  /** Attempts at a notification before it is given up and counted as failed. */
  pushMaxAttempts: number;
  /** How long after sending the push service's receipts are fetched, in seconds. */
  pushReceiptDelaySeconds: number;
  /** Bearer token that `GET /metrics` requires; without it the address does not exist. */
  metricsToken: string | undefined;
  /** Connections of the PostgreSQL pool of one instance at most. */
  databasePoolMax: number;
  /** Longest wait for a new PostgreSQL connection, in seconds. */
  databaseConnectTimeoutSeconds: number;
  /** Longest run of one SQL statement on PostgreSQL, in seconds. */
  databaseStatementTimeoutSeconds: number;
  /** A PostgreSQL session left idle inside a transaction this long is ended by the server, in seconds. */
  databaseIdleInTransactionSeconds: number;
  /** Devices one user may have registered for notifications; registering another forgets the oldest. */
  pushDevicesPerUser: number;
}

type Env = Record<string, string | undefined>;

class SettingError extends Error {}

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

/** A bearer token a client must show: long enough that it cannot be guessed. */
function secretText(env: Env, key: string): string | undefined {
  const raw = text(env, key);
  if (raw !== undefined && raw.length < 16)
    throw new SettingError(`${key} must be at least 16 characters long`);
  return raw;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingError(`${key} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingError(`${key} must be on or off, got "${raw}"`);
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(part: string): boolean {
  if (PROXY_RANGES.includes(part) || net.isIP(part) !== 0) return true;
  const [address, bits, ...rest] = part.split('/');
  if (rest.length > 0 || address === undefined || bits === undefined || !/^\d+$/.test(bits))
    return false;
  const family = net.isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Off, a number of proxy hops, or the proxies' addresses. "Trust everyone" is
 * left out on purpose: a client that reached the server directly could then
 * claim any address and walk past the per-address limits.
 */
function trustProxy(env: Env, key: string): boolean | number | string {
  const raw = text(env, key);
  if (raw === undefined || ['0', 'off', 'false', 'no'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw) && Number(raw) <= 10) return Number(raw);
  const parts = raw.split(',').map((part) => part.trim());
  if (!parts.every(isProxyAddress)) {
    throw new SettingError(
      `${key} must be off, a number of proxies in front of the server, or their addresses (such as loopback or 10.0.0.5), got "${raw}"`,
    );
  }
  return parts.join(',');
}

/**
 * The campus clock set to an instant written with its zone
 * ("2027-03-10T09:00:00Z"), for a demo or a test that must meet the same
 * weekday and month every time; it runs on from there.
 */
function clockOffset(env: Env, key: string): number {
  const raw = text(env, key);
  if (raw === undefined) return 0;
  const written = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.exec(raw);
  const at = written && isDate(written[1]!) ? Date.parse(raw) : NaN;
  if (Number.isNaN(at)) {
    throw new SettingError(
      `${key} must be an instant with its zone, such as 2027-03-10T09:00:00Z, got "${raw}"`,
    );
  }
  return at - Date.now();
}

/** True for an address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

/** The shortest CAMPUS_DEMO_PASSWORD that a server other machines reach takes. */
export const MIN_EXPOSED_DEMO_PASSWORD = 12;

/**
 * Why other machines reach this server, or undefined when only this machine
 * does: a HOST other than loopback, or a PUBLIC_URL or TRUST_PROXY, which
 * say that clients come through a proxy in front of it.
 */
export function exposureOf(
  settings: Pick<Settings, 'host' | 'publicUrl' | 'trustProxy'>,
): string | undefined {
  if (!isLoopbackHost(settings.host))
    return `HOST ${settings.host} can be reached from other machines`;
  if (settings.publicUrl)
    return `PUBLIC_URL says clients reach this server at ${settings.publicUrl}`;
  if (settings.trustProxy !== false)
    return 'TRUST_PROXY says clients reach this server through a proxy';
  return undefined;
}

/**
 * A server that other machines can reach must know the address its clients
 * use, and must not open with demo accounts under the published password, or
 * a short one, unless someone asked for the demo on purpose.
 */
function checkExposure(
  env: Env,
  settings: Pick<Settings, 'host' | 'publicUrl' | 'trustProxy' | 'seed' | 'demoPassword'>,
): void {
  const exposed = exposureOf(settings);
  if (exposed === undefined) return;
  if (!isLoopbackHost(settings.host) && !settings.publicUrl) {
    throw new SettingError(
      `${exposed}, so PUBLIC_URL must give the address clients use (such as https://sis.example.edu)`,
    );
  }
  if (text(env, 'CAMPUS_SEED') === undefined) {
    throw new SettingError(
      `${exposed}: set CAMPUS_SEED=none to start without demo accounts, or CAMPUS_SEED=demo with a CAMPUS_DEMO_PASSWORD of your own`,
    );
  }
  if (settings.seed !== 'demo') return;
  if (settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new SettingError(
      `${exposed}, so the demo accounts need a CAMPUS_DEMO_PASSWORD other than the published one`,
    );
  }
  if (settings.demoPassword.length < MIN_EXPOSED_DEMO_PASSWORD) {
    throw new SettingError(
      `${exposed}, so CAMPUS_DEMO_PASSWORD must be at least ${MIN_EXPOSED_DEMO_PASSWORD} characters long`,
    );
  }
}

function httpUrl(env: Env, key: string): string | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`${key} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`${key} must be an http(s) address, got "${raw}"`);
  }
  return raw;
}

function localPath(raw: string): string {
  return raw === ':memory:' ? raw : path.resolve(REPO_ROOT, raw);
}

function timeZone(env: Env, key: string): string {
  const raw = text(env, key);
  try {
    return resolveTimeZone(raw);
  } catch {
    throw new SettingError(`${key} must be a time zone such as Europe/Berlin, got "${raw}"`);
  }
}

const LOG_LEVELS: readonly LogLevel[] = [
  'silent',
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
];

/** DATABASE_URL when it names a PostgreSQL database (postgres:// or postgresql://); any other value selects SQLite. */
function postgresUrl(value: string | undefined): string | undefined {
  return value !== undefined && /^postgres(ql)?:\/\//i.test(value) ? value : undefined;
}

/** `url` with its password, if any, replaced by "***": what may be printed or logged of it. */
export function maskedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return url.replace(/\/\/([^:/@]*):[^@]*@/, '//$1:***@');
  }
}

/** Where the database of `settings` is, as it may be printed: the SQLite file, or the masked URL. */
export function databaseLabel(settings: Pick<Settings, 'dbPath' | 'databaseUrl'>): string {
  return settings.databaseUrl ? maskedUrl(settings.databaseUrl) : settings.dbPath;
}

/** Reads the settings from `env` (the process environment by default); throws on a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  const seed = text(env, 'CAMPUS_SEED') ?? 'demo';
  if (seed !== 'demo' && seed !== 'none') {
    throw new SettingError(`CAMPUS_SEED must be "demo" or "none", got "${seed}"`);
  }
  const logLevel = text(env, 'CAMPUS_LOG') ?? (env.NODE_ENV === 'test' ? 'silent' : 'info');
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingError(`CAMPUS_LOG must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const demoPassword = text(env, 'CAMPUS_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;
  const publicUrl = httpUrl(env, 'PUBLIC_URL');
  const proxies = trustProxy(env, 'TRUST_PROXY');
  checkExposure(env, { host, seed, demoPassword, publicUrl, trustProxy: proxies });
  const requestTimeoutSeconds = integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600);
  const headersTimeoutSeconds = integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 3600);
  const pushLeaseSeconds = integer(env, 'PUSH_LEASE_SECONDS', 60, 2, 3600);
  const pushTimeoutSeconds = integer(env, 'PUSH_TIMEOUT_SECONDS', 10, 1, 3600);
  if (pushTimeoutSeconds >= pushLeaseSeconds) {
    // A claim must outlast the wait for the service, or a second instance would send it too.
    throw new SettingError('PUSH_TIMEOUT_SECONDS must be shorter than PUSH_LEASE_SECONDS');
  }
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new SettingError(
      'HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS',
    );
  }
  return {
    host,
    port: integer(env, 'PORT', 8080, 0, 65535),
    dbPath: localPath(text(env, 'CAMPUS_DB') ?? 'data/campus.db'),
    databaseUrl: postgresUrl(text(env, 'DATABASE_URL')),
    seed,
    demoPassword,
    pushUrl: httpUrl(env, 'PUSH_URL'),
    publicUrl,
    schedulesUrl: httpUrl(env, 'CAMPUS_SCHEDULES_URL'),
    websiteUrl: httpUrl(env, 'CAMPUS_WEBSITE_URL'),
    trustProxy: proxies,
    loginAddressLimit: integer(env, 'LOGIN_ADDRESS_LIMIT', 100, 0, 1_000_000),
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 60, 1, 3600),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 1_000_000),
    maxRequestsPerSocket: integer(env, 'MAX_REQUESTS_PER_SOCKET', 1000, 1, 1_000_000),
    allowSignup: flag(env, 'CAMPUS_ALLOW_SIGNUP'),
    webDir: localPath(text(env, 'CAMPUS_WEB_DIR') ?? 'dist'),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 366),
    maxTokensPerUser: integer(env, 'MAX_TOKENS_PER_USER', 10, 1, 10_000),
    bodyLimit: integer(env, 'BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024),
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 0, 1_000_000),
    loginRateWindowMinutes: integer(env, 'LOGIN_RATE_WINDOW_MINUTES', 15, 1, 24 * 60),
    logLevel: logLevel as LogLevel,
    campusTz: timeZone(env, 'CAMPUS_TZ'),
    clockOffsetMs: clockOffset(env, 'CAMPUS_CLOCK'),
    bookingHorizonDays: integer(env, 'BOOKING_HORIZON_DAYS', 365, 1, 3660),
    maxPendingBookings: integer(env, 'MAX_PENDING_BOOKINGS', 10, 1, 1_000_000),
    commentRateLimit: integer(env, 'COMMENT_RATE_LIMIT', 10, 1, 1_000_000),
    commentDailyLimit: integer(env, 'COMMENT_DAILY_LIMIT', 100, 1, 1_000_000),
    postRateLimit: integer(env, 'POST_RATE_LIMIT', 5, 1, 1_000_000),
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN'),
    pushLeaseSeconds,
    pushTimeoutSeconds,
    pushRetrySeconds: integer(env, 'PUSH_RETRY_SECONDS', 5, 1, 3600),
    pushMaxAttempts: integer(env, 'PUSH_MAX_ATTEMPTS', 10, 1, 100),
    pushReceiptDelaySeconds: integer(env, 'PUSH_RECEIPT_DELAY_SECONDS', 900, 0, 86_400),
    metricsToken: secretText(env, 'METRICS_TOKEN'),
    databasePoolMax: integer(env, 'DATABASE_POOL_MAX', 10, 1, 1000),
    databaseConnectTimeoutSeconds: integer(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 10, 1, 600),
    databaseStatementTimeoutSeconds: integer(
      env,
      'DATABASE_STATEMENT_TIMEOUT_SECONDS',
      30,
      1,
      3600,
    ),
    databaseIdleInTransactionSeconds: integer(
      env,
      'DATABASE_IDLE_IN_TRANSACTION_SECONDS',
      60,
      1,
      3600,
    ),
    pushDevicesPerUser: integer(env, 'PUSH_DEVICES_PER_USER', 5, 1, 1_000_000),
  };
}

export { SettingError };
