/**
 * The request log. One line per request with method, address, client
 * address, status and time, under the request's id; bodies and headers are
 * never logged. The members that carry secrets (`authorization`, `password`,
 * `token`, `access_token`, `usertoken` and the like) are masked wherever a
 * log object holds them, two levels deep, in the query of an address, and
 * anything shaped like an access token is masked in the path, as is the slug
 * of a post body's address.
 *
 * The masking walks each log object once, as a pino formatter, instead of
 * pino's `redact` paths: with the wildcards those cost about 55 µs a line.
 *
 * The request id is the `X-Request-Id` of the proxy in front (when
 * TRUST_PROXY names one and the id is plain text of a sane length), else one
 * made here: a random prefix per process and a count, so that the lines of
 * several instances never share an id. The reply carries it back.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';

const MASK = '[redacted]';
/** Members masked in every log line, wherever they stand; the bench measures the old redaction by them. */
export const SECRET_NAMES: readonly string[] = [
  'authorization',
  'proxy-authorization',
  'cookie',
  'password',
  'token',
  'access_token',
  'jwtAccessToken',
  'jwtaccesstoken',
  'usertoken',
  'x-access-token',
  'x-auth-token',
];

const SECRET_KEYS = new Set(SECRET_NAMES);

// Headers whose whole value is a credential, whatever its shape.
const SECRET_HEADER = /authorization|token|cookie|secret|api-?key|session/i;
// Issued tokens are 43 base64url characters and JWTs longer; bundle names carry 32-digit hashes.
const TOKEN_LIKE = /[A-Za-z0-9_-]{40,}/g;

/** True when `value` or a member of it, down to `depth` levels more, is named as a secret. */
function holdsSecret(value: Record<string, unknown>, depth: number): boolean {
  for (const key in value) {
    if (SECRET_KEYS.has(key)) return true;
    const member = value[key];
    if (depth > 0 && isPlain(member) && holdsSecret(member, depth - 1)) return true;
  }
  return false;
}

/** A copy of `value` with its secret members masked, down to `depth` levels more. */
function masked(value: Record<string, unknown>, depth: number): Record<string, unknown> {
  if (Array.isArray(value))
    return value.map((member: unknown) =>
      depth > 0 && isPlain(member) ? masked(member, depth - 1) : member,
    ) as unknown as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key in value) {
    const member = value[key];
    copy[key] = SECRET_KEYS.has(key)
      ? MASK
      : depth > 0 && isPlain(member)
        ? masked(member, depth - 1)
        : member;
  }
  return copy;
}

// Only plain objects and arrays are walked: an Error or a Buffer is left to its serializer.
function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Array.isArray(value);
}

/**
 * The log object as it is written: the secret members masked at its top
 * level and two levels down (what the paths `name`, `*.name` and `*.*.name`
 * masked before). An object without any is returned as it is, uncopied.
 */
export function maskSecrets(object: Record<string, unknown>): Record<string, unknown> {
  return holdsSecret(object, 2) ? masked(object, 2) : object;
}

/** Logger options for Fastify; `stream` lets a test read what is logged. */
export function loggerOptions(
  settings: Settings,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    formatters: { log: maskSecrets },
  };
}

// A request id from the proxy: plain text of a sane length, nothing a log reader could trip on.
const REQUEST_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;
const ID_PREFIX = randomBytes(6).toString('base64url');
let requests = 0;

/** Fastify's `genReqId`: the proxy's `X-Request-Id` behind a trusted proxy, else one of our own. */
export function requestIdOf(settings: Settings): (request: IncomingMessage) => string {
  return (request) => {
    const given = settings.trustProxy === false ? undefined : request.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given)) return given;
    requests += 1;
    return `${ID_PREFIX}-${requests.toString(36)}`;
  };
}

const SECRET_IN_QUERY = new RegExp(`([?&;](?:${SECRET_NAMES.join('|')})=)[^&#;]*`, 'gi');

/**
 * The request address with the values of secret-bearing query members masked,
 * and any run of characters shaped like an access token, wherever it stands.
 */
export function redactUrl(url: string): string {
  return url
    .replace(SECRET_IN_QUERY, `$1${MASK}`)
    .replace(TOKEN_LIKE, MASK)
    .replace(POST_SLUG, `$1${MASK}`);
}

// A post body's address, /posts/<id>-<slug>.html: the slug is what keeps it from being guessed.
const POST_SLUG = /(\/posts\/\d+-)[^/?#]+?(?=\.html|[?#]|$)/g;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The secret texts a request carries, so that an error text can be cleaned of them. */
export function secretsOf(request: FastifyRequest): string[] {
  const found: string[] = [];
  for (const [name, value] of Object.entries(request.headers)) {
    for (const text of [value].flat()) {
      if (typeof text !== 'string' || text === '') continue;
      if (SECRET_HEADER.test(name)) found.push(text, text.replace(/^(?:Bearer|Basic)\s+/i, ''));
      found.push(...(text.match(TOKEN_LIKE) ?? []));
    }
  }
  const visit = (value: unknown, depth: number) => {
    if (!isObject(value) || depth > 3) return;
    for (const [key, member] of Object.entries(value)) {
      if (SECRET_NAMES.includes(key.toLowerCase()) && typeof member === 'string' && member !== '') {
        found.push(member);
      } else visit(member, depth + 1);
    }
  };
  visit(request.body, 0);
  return found.filter((secret) => secret.length >= 3);
}

/** `text` with every occurrence of `secrets` masked. */
export function redact(text: string, secrets: readonly string[]): string {
  let clean = text;
  for (const secret of [...secrets].sort((a, b) => b.length - a.length))
    clean = clean.split(secret).join(MASK);
  return clean;
}

/** The request log's line for a finished request. */
export function requestLine(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
  const body = request.body;
  const reqtype =
    isObject(body) && typeof body.reqtype === 'string' ? body.reqtype.slice(0, 64) : undefined;
  return {
    method: request.method,
    url: redact(redactUrl(request.url), secretsOf(request)),
    ...(reqtype !== undefined ? { reqtype } : {}),
    address: request.ip,
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/** Logs one line per finished request, and gives each reply its request id. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(requestLine(request, reply), 'request');
  });
}
