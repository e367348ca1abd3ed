/**
 * Builds the campus server: body parsing, the request log, security headers,
 * compression, the endpoint routes, the web build, and the envelope replies
 * for errors and unknown addresses, down to the ones Node gives for requests
 * it cannot read.
 * The entry point (index.ts) and the tests both start here.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { createCampus } from './campus';
import { registerCompression } from './compression';
import { capConnectionsPerAddress } from './connections';
import { unsyncedWrites, type Db } from './db';
import { MESSAGES, Refusal, refuse, sendEnvelope } from './envelope';
import { loggerOptions, redact, registerRequestLog, requestIdOf, secretsOf } from './logging';
import { registerMetrics } from './metrics';
import { startPushWorker } from './push';
import { routes } from './routes';
import { registerSecurityHeaders, securityHeaders } from './security';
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
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: MESSAGES.notJsonType },
};

// What Node itself reports about a request it could not read, by its error code.
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: MESSAGES.tooSlow },
  HPE_HEADER_OVERFLOW: { status: 431, message: MESSAGES.headersTooLarge },
};

/**
 * Answers on the bare socket the requests that never reach Fastify (malformed,
 * too slow, headers too large) with an envelope and the security headers, then
 * closes the connection.
 */
function clientErrorHandler(settings: Settings) {
  const headers = Object.entries(securityHeaders(settings))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return function (this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = (error.code && CLIENT_ERRORS[error.code]) || {
      status: 400,
      message: MESSAGES.badRequest,
    };
    this.log.debug({ code: error.code, status }, 'unreadable request');
    // Once a reply has begun on this connection, nothing more may be written to it.
    const begun = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage
      ?.headersSent;
    if (!socket.writable || begun) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(refuse(message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n${headers}\r\n${body}`,
      () => socket.destroy(),
    );
  };
}

/** Fastify's trustProxy; a number of hops becomes the test Fastify would make of it, which its types leave out. */
function trustProxy(setting: Settings['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

export function buildApp({ db, settings, logStream }: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings, logStream),
    // One line per request comes from registerRequestLog instead, without headers.
    logController: new LogController({ disableRequestLogging: true }),
    // The proxy's X-Request-Id, checked, or an id no other instance gives (see logging.ts).
    requestIdHeader: false,
    genReqId: requestIdOf(settings),
    bodyLimit: settings.bodyLimit,
    // Behind the proxies it names, the client's own address is the one X-Forwarded-For gives.
    trustProxy: trustProxy(settings.trustProxy),
    // A connection holds memory and a file descriptor, so none may be kept by a client that
    // sends its request slowly, or nothing at all.
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    maxRequestsPerSocket: settings.maxRequestsPerSocket,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      // Node looks for requests past those times only this often (30 s unless told).
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: clientErrorHandler(settings),
    frameworkErrors: (_error, _request, reply) => {
      reply.headers(securityHeaders(settings));
      return sendEnvelope(reply, 400, refuse(MESSAGES.badRequest));
    },
  });
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings);
  app.decorate('campus', createCampus(db, settings));

  // JSON only: a page on another site can post text/plain or a form without asking, but not
  // application/json. Fastify's parser also refuses "__proto__" and "constructor" tricks.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

  registerRequestLog(app);
  // A reply may show what a write of the open group left (see db.ts): it leaves once that is on disk.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    const pending = unsyncedWrites(db);
    if (!pending) return done(null, payload);
    pending.then(
      () => done(null, payload),
      (error: Error) => done(error),
    );
  });
  registerSecurityHeaders(app, settings);
  registerCompression(app);
  registerMetrics(app, db, settings);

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
      {
        err: {
          type: error.name,
          message: redact(error.message, secrets),
          stack: redact(error.stack ?? '', secrets),
        },
      },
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
  if (settings.pushUrl) {
    // Retries, notifications a stopped instance left, and the push service's receipts.
    let stop: (() => Promise<void>) | undefined;
    app.addHook('onReady', async () => {
      stop = startPushWorker(db, settings, app.log);
    });
    app.addHook('onClose', async () => stop?.());
  }
  return app;
}
