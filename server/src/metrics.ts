/**
 * GET /metrics in the Prometheus text format, for the college's monitoring:
 * requests by operation and status with their latency, the password hash
 * pool's queue, the push outbox (waiting, given up, messages sent and
 * failed) and the PostgreSQL pool. It exists only when METRICS_TOKEN is set,
 * and only for a request that shows that token as a bearer token; any other
 * request gets the 404 envelope of an unknown address (never the app's page),
 * so a scraper that is not set up right sees an error and not a web page.
 *
 * An operation is the route's path and, for an endpoint script, the
 * `reqtype` when the script declares it; any other `reqtype` counts as
 * "other", so a client cannot grow the label set.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolStats, type Db } from './db';
import { registeredEndpoints } from './endpoint';
import { MESSAGES, refuse, sendEnvelope } from './envelope';
import { passwordHashing } from './hashPool';
import { outboxBacklog, pushCounters } from './push';
import type { Settings } from './settings';

export const METRICS = '/metrics';

function sameSecret(given: string, wanted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}

function authorised(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return false;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match !== null && sameSecret(match[1]!, token);
}

/** The operation a request counts under: route path and declared reqtype. */
function operationOf(request: FastifyRequest, declared: Map<string, Set<string>>): string {
  const route = request.routeOptions.url;
  // Unknown addresses all count as one, whatever was asked for.
  if (route === undefined) return 'unknown';
  const reqtypes = declared.get(route);
  if (!reqtypes) return route;
  const body = request.body as { reqtype?: unknown } | undefined;
  const reqtype = typeof body?.reqtype === 'string' ? body.reqtype : '';
  return `${route} ${reqtypes.has(reqtype) ? reqtype : 'other'}`;
}

/** Registers the metrics and GET /metrics on `app`, when `settings.metricsToken` is set. */
export function registerMetrics(app: FastifyInstance, db: Db, settings: Settings): void {
  const token = settings.metricsToken;
  if (!token) {
    app.get(METRICS, async (_request, reply) =>
      sendEnvelope(reply, 404, refuse(MESSAGES.notFound)),
    );
    return;
  }
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'campus_http_requests_total',
    help: 'Requests answered, by operation and status',
    labelNames: ['operation', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'campus_http_request_duration_seconds',
    help: 'Time from the request to the end of its reply, by operation',
    labelNames: ['operation'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'campus_hash_pool_waiting',
    help: 'Password hashes waiting for a free thread',
    registers: [registry],
    collect() {
      this.set(passwordHashing.waiting);
    },
  });
  new Counter({
    name: 'campus_hash_pool_completed_total',
    help: 'Password hashes finished',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(passwordHashing.completed);
    },
  });
  const outbox = new Gauge({
    name: 'campus_push_outbox',
    help: 'Notifications in the outbox: waiting to be sent, or given up after their last attempt',
    labelNames: ['state'] as const,
    registers: [registry],
    async collect() {
      const { waiting, failed } = await outboxBacklog(db);
      outbox.set({ state: 'waiting' }, waiting);
      outbox.set({ state: 'failed' }, failed);
    },
  });
  const pushed = new Counter({
    name: 'campus_push_messages_total',
    help: 'Push messages by outcome: taken by the push service, failed, attempts retried, notifications given up, devices forgotten',
    labelNames: ['outcome'] as const,
    registers: [registry],
    collect() {
      pushed.reset();
      pushed.inc({ outcome: 'sent' }, pushCounters.sent);
      pushed.inc({ outcome: 'failed' }, pushCounters.failed);
      pushed.inc({ outcome: 'retried' }, pushCounters.retried);
      pushed.inc({ outcome: 'given_up' }, pushCounters.givenUp);
      pushed.inc({ outcome: 'unregistered' }, pushCounters.unregistered);
    },
  });
  const pool = new Gauge({
    name: 'campus_db_pool_connections',
    help: 'PostgreSQL pool: connections open, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const stats = poolStats(db);
      if (!stats) return;
      pool.set({ state: 'total' }, stats.total);
      pool.set({ state: 'idle' }, stats.idle);
      pool.set({ state: 'waiting' }, stats.waiting);
    },
  });

  let declared: Map<string, Set<string>> | undefined;
  app.addHook('onResponse', async (request, reply) => {
    declared ??= new Map(
      registeredEndpoints(app).map((endpoint) => [
        endpoint.path,
        new Set(endpoint.operations.map((operation) => operation.reqtype)),
      ]),
    );
    const operation = operationOf(request, declared);
    requests.inc({ operation, status: String(reply.statusCode) });
    latency.observe({ operation }, reply.elapsedTime / 1000);
  });

  app.get(METRICS, async (request, reply) => {
    if (!authorised(request, token)) return sendEnvelope(reply, 404, refuse(MESSAGES.notFound));
    const text = await registry.metrics();
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(text);
  });
}
