/**
 * Which addresses would carry the app's traffic over plain http to a host off this machine.
 * One rule for two places: the app refuses to start with such an address (config.ts), and a
 * release build refuses to be made with one (app.config.ts), which also opens the platforms'
 * clear-text exceptions for exactly these hosts when a build allows http. Plain CommonJS, so that
 * Node loads it from app.config.ts without a compiler.
 */

// Addresses that stay on the device or the developer's machine, where plain http carries nothing off it.
const LOOPBACK_HOST = /^(?:localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// A regular expression rather than URL: React Native's URL does not implement every getter.
const SCHEME_AND_HOST = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]*)/i;

/**
 * The host of an http address off this machine, lower-cased, or null.
 * @param {unknown} value
 * @returns {string | null}
 */
function insecureHost(value) {
  const match = typeof value === 'string' ? SCHEME_AND_HOST.exec(value.trim()) : null;
  const scheme = match?.[1] ?? '';
  const host = match?.[2] ?? '';
  if (scheme.toLowerCase() !== 'http' || LOOPBACK_HOST.test(host)) return null;
  return host.toLowerCase();
}

/**
 * The settings that would travel over plain http to a host off this machine, as "KEY (value)".
 * @param {Readonly<Record<string, unknown>>} settings
 * @returns {string[]}
 */
function insecureSettings(settings) {
  return Object.entries(settings)
    .filter(([, value]) => insecureHost(value) !== null)
    .map(([key, value]) => `${key} (${String(value)})`);
}

/**
 * The distinct hosts that those settings name, without brackets around IPv6 addresses.
 * @param {Readonly<Record<string, unknown>>} settings
 * @returns {string[]}
 */
function insecureHosts(settings) {
  const hosts = Object.values(settings).flatMap((value) => {
    const host = insecureHost(value);
    return host ? [host.replace(/^\[(.*)\]$/, '$1')] : [];
  });
  return [...new Set(hosts)];
}

/**
 * Why these settings may not be used, or null when they may: plain http off this machine is
 * refused unless http is allowed.
 * @param {Readonly<Record<string, unknown>>} settings
 * @param {unknown} allowHttp
 * @returns {string | null}
 */
function transportRefusal(settings, allowHttp) {
  if (isOn(allowHttp)) return null;
  const insecure = insecureSettings(settings);
  if (insecure.length === 0) return null;
  return (
    `This build refuses to send anything over plain http: ${insecure.join(', ')}. ` +
    'Build it with https addresses, or with CAMPUS_ALLOW_HTTP=1 for a network you trust.'
  );
}

/**
 * Whether a yes/no setting is on: 1, true, yes or on, in any case.
 * @param {unknown} value
 * @returns {boolean}
 */
function isOn(value) {
  return (
    typeof value === 'string' && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase())
  );
}

/**
 * One address that a refusal names: the app's setting, its value, the build setting that gives it,
 * and, when that was left empty, what the value fell back to ('CAMPUS_HOST', or 'page' for the
 * address that served the web page).
 * @typedef {{ key: string, value: string, setting: string, fallback?: 'CAMPUS_HOST' | 'page' }} RefusedAddress
 */

/** What the app throws when it refuses to start with its addresses; the root shows it as a page. */
class TransportRefused extends Error {
  /**
   * @param {string} message
   * @param {RefusedAddress[]} addresses
   */
  constructor(message, addresses) {
    super(message);
    this.name = 'TransportRefused';
    this.addresses = addresses;
  }
}

module.exports = { insecureSettings, insecureHosts, transportRefusal, isOn, TransportRefused };
