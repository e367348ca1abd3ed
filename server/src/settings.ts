/**
 * Deployment settings of the campus server, read once from the environment.
 * Every setting has a default, so a fresh clone runs with none of them set.
 */
import path from 'node:path';

/** Repository root: relative paths in settings are resolved against it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_DEMO_PASSWORD = 'campus123';

export type SeedMode = 'demo' | 'none';
export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface Settings {
  host: string;
  port: number;
  /** Absolute path of the SQLite file, or ":memory:". */
  dbPath: string;
  seed: SeedMode;
  demoPassword: string;
  /** Send address of the push service; undefined means no push is sent. */
  pushUrl: string | undefined;
  /** Address at which clients reach this server, when it differs from the request's own. */
  publicUrl: string | undefined;
  allowSignup: boolean;
  /** Directory of the web build served at "/". */
  webDir: string;
  tokenTtlHours: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Failed logins allowed per user name and address within one window; 0 turns the limit off. */
  loginRateLimit: number;
  loginRateWindowMinutes: number;
  logLevel: LogLevel;
  /** IANA time zone of the campus: bookings' dates and times are read in it. */
  campusTz: string;
  /** How many days ahead a booking may start. */
  bookingHorizonDays: number;
  /** Booking requests one user may have awaiting approval at once. */
  maxPendingBookings: number;
  /** Comments one user may write per minute. */
  commentRateLimit: number;
  /** Posts one user may publish per minute. */
  postRateLimit: number;
}

type Env = Record<string, string | undefined>;

class SettingError extends Error {}

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingError(`${key} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingError(`${key} must be on or off, got "${raw}"`);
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
  // The machine's own zone, as Node resolves it from TZ or the system.
  if (raw === undefined) return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new SettingError(`${key} must be a time zone such as Europe/Berlin, got "${raw}"`);
  }
}

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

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
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dbPath: localPath(text(env, 'CAMPUS_DB') ?? 'data/campus.db'),
    seed,
    demoPassword: text(env, 'CAMPUS_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    pushUrl: httpUrl(env, 'PUSH_URL'),
    publicUrl: httpUrl(env, 'PUBLIC_URL'),
    allowSignup: flag(env, 'CAMPUS_ALLOW_SIGNUP'),
    webDir: localPath(text(env, 'CAMPUS_WEB_DIR') ?? 'dist'),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 366),
    bodyLimit: integer(env, 'BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024),
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 0, 1_000_000),
    loginRateWindowMinutes: integer(env, 'LOGIN_RATE_WINDOW_MINUTES', 15, 1, 24 * 60),
    logLevel: logLevel as LogLevel,
    campusTz: timeZone(env, 'CAMPUS_TZ'),
    bookingHorizonDays: integer(env, 'BOOKING_HORIZON_DAYS', 365, 1, 3660),
    maxPendingBookings: integer(env, 'MAX_PENDING_BOOKINGS', 10, 1, 1_000_000),
    commentRateLimit: integer(env, 'COMMENT_RATE_LIMIT', 10, 1, 1_000_000),
    postRateLimit: integer(env, 'POST_RATE_LIMIT', 5, 1, 1_000_000),
  };
}

export { SettingError };
