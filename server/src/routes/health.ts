/**
 * The health check GET "/healthz", for the reverse proxy and the process
 * supervisor in front of the instances: 200 {"status":"ok"} when the database
 * answers a query, 503 otherwise. No token, and nothing about the database in
 * the reply.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

export const HEALTH = '/healthz';

export function register(app: FastifyInstance): void {
  app.get(HEALTH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await sql`SELECT 1`.execute(app.campus.db);
      return { status: 'ok' };
    } catch (error) {
      request.log.warn({ reason: (error as Error).name }, 'health check: database unreachable');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
