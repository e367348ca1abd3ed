/**
 * The request log. One line per request with method, address, status and
 * time; bodies are never logged, and the members that carry secrets
 * (`authorization`, `password`, `token`, `usertoken`) are masked wherever a
 * log object holds them.
 */
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';

const MASK = '[redacted]';
const SECRET_NAMES = ['authorization', 'password', 'token', 'usertoken'];

/** Logger options for Fastify; `stream` lets a test read what is logged. */
export function loggerOptions(settings: Settings, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        ...SECRET_NAMES,
        ...SECRET_NAMES.map((name) => `*.${name}`),
        ...SECRET_NAMES.map((name) => `*.*.${name}`),
        'req.headers.authorization',
      ],
      censor: MASK,
    },
  };
}

const SECRET_IN_QUERY = new RegExp(`([?&](?:${SECRET_NAMES.join('|')})=)[^&#]*`, 'gi');

/** The request address with the values of secret-bearing query members masked. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_IN_QUERY, `$1${MASK}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The secret texts a request carries, so that an error text can be cleaned of them. */
export function secretsOf(request: FastifyRequest): string[] {
  const found: string[] = [];
  const authorization = request.headers.authorization;
  if (typeof authorization === 'string' && authorization !== '') {
    found.push(authorization, authorization.replace(/^Bearer\s+/i, ''));
  }
  const visit = (value: unknown, depth: number) => {
    if (!isObject(value) || depth > 3) return;
    for (const [key, member] of Object.entries(value)) {
      if (SECRET_NAMES.includes(key.toLowerCase()) && typeof member === 'string' && member !== '') found.push(member);
      else visit(member, depth + 1);
    }
  };
  visit(request.body, 0);
  return found.filter((secret) => secret.length >= 3);
}

/** `text` with every occurrence of `secrets` masked. */
export function redact(text: string, secrets: readonly string[]): string {
  let clean = text;
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) clean = clean.split(secret).join(MASK);
  return clean;
}

/** Logs one line per finished request. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const body = request.body;
    const reqtype = isObject(body) && typeof body.reqtype === 'string' ? body.reqtype.slice(0, 64) : undefined;
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        ...(reqtype !== undefined ? { reqtype } : {}),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
