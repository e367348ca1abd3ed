/**
 * Builds the campus server: body parsing, the request log, security headers,
 * the endpoint routes, the web build, and the envelope replies for errors and
 * unknown addresses. The entry point (index.ts) and the tests both start here.
 */
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { createCampus } from './campus';
import type { Db } from './db';
import { MESSAGES, Refusal, refuse, sendEnvelope } from './envelope';
import { loggerOptions, redact, registerRequestLog, secretsOf } from './logging';
import { routes } from './routes';
import { registerSecurityHeaders } from './security';
import type { Settings } from './settings';
import { registerWeb, sendAppPage } from './web';

export interface BuildOptions {
  db: Db;
  settings: Settings;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: NodeJS.WritableStream;
}

const BODY_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: MESSAGES.tooLarge },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: MESSAGES.notJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: MESSAGES.notObject },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: MESSAGES.badRequest },
};

export function buildApp({ db, settings, logStream }: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings, logStream),
    // One line per request comes from registerRequestLog instead, without headers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    // Same-origin deployments put the server behind nothing; a proxy in front would need trustProxy.
    trustProxy: false,
  });
  app.decorate('campus', createCampus(db, settings));

  // Clients post JSON under whatever content type they like (some send text/plain), so every
  // body is read as JSON. Fastify's parser also refuses "__proto__" and "constructor" tricks.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  registerRequestLog(app);
  registerSecurityHeaders(app, settings);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return sendEnvelope(reply, error.statusCode, refuse(error.message));
    }
    const known = error.code ? BODY_ERRORS[error.code] : undefined;
    if (known) return sendEnvelope(reply, known.status, refuse(known.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendEnvelope(reply, status, refuse(MESSAGES.badRequest));
    }
    const secrets = secretsOf(request);
    request.log.error(
      { err: { type: error.name, message: redact(error.message, secrets), stack: redact(error.stack ?? '', secrets) } },
      'request failed',
    );
    return sendEnvelope(reply, 500, refuse(MESSAGES.internal));
  });

  app.setNotFoundHandler((request, reply) => {
    if (sendAppPage(settings, request, reply)) return reply;
    return sendEnvelope(reply, 404, refuse(MESSAGES.notFound));
  });

  for (const register of routes) app.register(async (scope) => register(scope));
  registerWeb(app, settings);
  return app;
}
