/**
 * The request log. One line per request with method, address, status and
 * time; bodies and headers are never logged. The members that carry secrets
 * (`authorization`, `password`, `token`, `access_token`, `usertoken` and the
 * like) are masked wherever a log object holds them, in the query of an
 * address, and anything shaped like an access token is masked in the path.
 */
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';

const MASK = '[redacted]';
const SECRET_NAMES = [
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

/** A pino redaction path for `name` under `prefix`; names with a dash need brackets. */
function redactPath(prefix: string, name: string): string {
  const member = /^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `["${name}"]`;
  return prefix === '' ? member.replace(/^\./, '') : `${prefix}${member}`;
}

// Headers whose whole value is a credential, whatever its shape.
const SECRET_HEADER = /authorization|token|cookie|secret|api-?key|session/i;
// Issued tokens are 43 base64url characters and JWTs longer; bundle names carry 32-digit hashes.
const TOKEN_LIKE = /[A-Za-z0-9_-]{40,}/g;

/** Logger options for Fastify; `stream` lets a test read what is logged. */
export function loggerOptions(
  settings: Settings,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        ...SECRET_NAMES.map((name) => redactPath('', name)),
        ...SECRET_NAMES.map((name) => redactPath('*', name)),
        ...SECRET_NAMES.map((name) => redactPath('*.*', name)),
        'req.headers.authorization',
      ],
      censor: MASK,
    },
  };
}

const SECRET_IN_QUERY = new RegExp(`([?&;](?:${SECRET_NAMES.join('|')})=)[^&#;]*`, 'gi');

/**
 * The request address with the values of secret-bearing query members masked,
 * and any run of characters shaped like an access token, wherever it stands.
 */
export function redactUrl(url: string): string {
  return url.replace(SECRET_IN_QUERY, `$1${MASK}`).replace(TOKEN_LIKE, MASK);
}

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

/** Logs one line per finished request. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const body = request.body;
    const reqtype =
      isObject(body) && typeof body.reqtype === 'string' ? body.reqtype.slice(0, 64) : undefined;
    request.log.info(
      {
        method: request.method,
        url: redact(redactUrl(request.url), secretsOf(request)),
        ...(reqtype !== undefined ? { reqtype } : {}),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
