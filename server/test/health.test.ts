/**
 * GET /healthz, which the reverse proxy and the supervisor ask: 200 while the
 * database answers, 503 once it does not, and nothing else in the reply.
 */
import { closeDb } from '../src/db';
import { closeServer, testServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.app.close();
});

const ask = () => server.app.inject({ method: 'GET', url: '/healthz' });

describe('GET /healthz', () => {
  it('answers 200 with {"status":"ok"} and no token, not to be kept by a cache', async () => {
    const answer = await ask();
    expect([answer.statusCode, answer.json(), answer.headers['cache-control']]).toEqual([
      200,
      { status: 'ok' },
      'no-store',
    ]);
    await closeServer(server);
  });

  it('answers 503 once the database is gone, naming nothing about it', async () => {
    await closeDb(server.db);
    const answer = await ask();
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 'unavailable' }]);
  });
});
