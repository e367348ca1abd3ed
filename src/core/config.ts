/**
 * The client's five settings, fixed at build time (see app.config.ts).
 * A host setting left empty falls back to the origin that served the web
 * build, or to CAMPUS_HOST on native, followed by the fixed path. Loading
 * this module only reads them; whether the app may start with them is asked
 * by bootstrap() (`settingsRefusal`).
 */
import Constants from 'expo-constants';
import { isWeb } from '../platform/os';

import {
  insecureSettings,
  transportRefusal,
  TransportRefused,
  type RefusedAddress,
} from './transport';

type Extra = Record<string, string | undefined>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function origin(): string {
  if (isWeb() && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return (extra.CAMPUS_HOST || 'http://127.0.0.1:8080').replace(/\/+$/, '');
}

function setting(value: string | undefined, path: string): string {
  return value ? value : origin() + path;
}

export interface AppConfig {
  API_URL: string;
  API_URL_2: string;
  CLASS_SCHEDULERS_JSON_URL: string;
  OFFICIAL_WEBSITE_URL: string;
  DRAWER_ITEMS: readonly unknown[];
}

export const config: AppConfig = Object.freeze({
  API_URL: setting(extra.API_URL, '/sis/api').replace(/\/+$/, ''),
  API_URL_2: setting(extra.API_URL_2, '/sis/api'),
  CLASS_SCHEDULERS_JSON_URL: setting(
    extra.CLASS_SCHEDULERS_JSON_URL,
    '/AndroidWebService/getJSON.php',
  ),
  OFFICIAL_WEBSITE_URL: setting(extra.OFFICIAL_WEBSITE_URL, '/site/'),
  DRAWER_ITEMS: Object.freeze([]),
});

/** Picture shown as every post author's avatar. */
export const AVATAR_URL: string = setting(extra.AVATAR_URL, '/site/avatar.png');

export { insecureSettings };

/**
 * A production build talks to its backend over https only: the token and
 * the password would otherwise cross the network in the clear. It refuses to
 * start with an http address other than localhost, unless it was built with
 * CAMPUS_ALLOW_HTTP on (for a closed network that the deployment trusts).
 * Builds of the preview and production profiles with such an address are refused
 * earlier, by app.config.ts, with the same rule (transport.js). The refusal,
 * or null when the build may start.
 */
export function checkTransport(
  settings: Readonly<Record<string, unknown>>,
  build: { production: boolean; allowHttp: unknown },
  sources: Readonly<Record<string, Omit<RefusedAddress, 'key' | 'value'>>> = {},
): TransportRefused | null {
  if (!build.production) return null;
  const refusal = transportRefusal(settings, build.allowHttp);
  if (refusal === null) return null;
  const addresses = Object.entries(settings)
    .filter(([key, value]) => insecureSettings({ [key]: value }).length > 0)
    .map(([key, value]) => ({ setting: key, ...sources[key], key, value: String(value) }));
  return new TransportRefused(refusal, addresses);
}

/** The build setting that gives `key` (app.config.ts), and what an empty one falls back to. */
function source(key: string, setting: string): Omit<RefusedAddress, 'key' | 'value'> {
  if (extra[key]) return { setting };
  return { setting, fallback: isWeb() ? 'page' : 'CAMPUS_HOST' };
}

/** Whether this is a release build, as it was loaded. */
const production = !__DEV__;

/**
 * Why the app may not start with the addresses it was built with, or null
 * when it may. The addresses are those the app sends to; API_URL_2 is read
 * by nothing, so it may hold any value.
 */
export function settingsRefusal(): TransportRefused | null {
  return checkTransport(
    {
      API_URL: config.API_URL,
      CLASS_SCHEDULERS_JSON_URL: config.CLASS_SCHEDULERS_JSON_URL,
      OFFICIAL_WEBSITE_URL: config.OFFICIAL_WEBSITE_URL,
      AVATAR_URL,
    },
    { production, allowHttp: extra.ALLOW_INSECURE_HTTP },
    {
      API_URL: source('API_URL', 'CAMPUS_API_URL'),
      CLASS_SCHEDULERS_JSON_URL: source('CLASS_SCHEDULERS_JSON_URL', 'CAMPUS_SCHEDULES_URL'),
      OFFICIAL_WEBSITE_URL: source('OFFICIAL_WEBSITE_URL', 'CAMPUS_WEBSITE_URL'),
      AVATAR_URL: source('AVATAR_URL', 'CAMPUS_AVATAR_URL'),
    },
  );
}
