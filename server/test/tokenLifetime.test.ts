/**
 * A token lives from its sign-in until it expires or its user signs out, and
 * no longer; a live one goes through to every signed-in operation.
 */
import { loadSettings } from '../src/settings';
import { mintToken, operationsOf } from './fuzzing';
import { ask, refusesEverywhere, sha256, tokenServer, type BadToken } from './badTokens';
import { LOGIN, post, row, run, testServer, tokenFor } from './helpers';

const shared = tokenServer();

/**
 * Each case mints a live token for the role and then ends it, so the refusal can come only from
 * the way it ended.
 */
const SPENT: BadToken[] = [
  [
    'an expired token',
    async (role) => {
      const { server } = shared;
      const token = await mintToken(server.db, server.settings, role);
      // The table holds the token's SHA-256 hash, so its row is found by hashing the token again.
      await run(
        server.db,
        'UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?',
        Date.now() - 1,
        sha256(token),
      );
      return token;
    },
  ],
  [
    'a token revoked by logout',
    async (role) => {
      const { server } = shared;
      const token = await mintToken(server.db, server.settings, role);
      // Logging out has to succeed here, or the case would hand on a token that is still live.
      expect((await post(server.app, LOGIN, { reqtype: 'logout' }, token)).body.success).toBe(true);
      return token;
    },
  ],
];

describe('tokens', () => {
  it('covers the signed-in operations of every endpoint script', () => {
    const signedIn = operationsOf(shared.server.app).filter((op) => op.auth);
    expect(signedIn.map((op) => op.reqtype)).toEqual(
      expect.arrayContaining(['getUser', 'logout', 'userlogin']),
    );
    expect(new Set(signedIn.map((op) => op.path)).size).toBeGreaterThanOrEqual(2);
  });

  refusesEverywhere(shared, SPENT);

  it('lets a live token of each operation through to the operation itself', async () => {
    const { server } = shared;
    for (const { path, reqtype } of operationsOf(server.app).filter((op) => op.auth)) {
      // Each operation gets a token of its own: logout is among them and would revoke a shared one
      // for those that follow.
      const response = await ask(
        server,
        path,
        reqtype,
        await mintToken(server.db, server.settings, 'admin'),
      );
      // Any status but 401 passes. The path and reqtype stand in the compared pair so that a
      // failure names the operation.
      expect([`${path} ${reqtype}`, response.statusCode]).not.toEqual([`${path} ${reqtype}`, 401]);
    }
  });

  it('refuses a token from the moment it expires', async () => {
    const { server } = shared;
    const token = await mintToken(server.db, server.settings, 'student');
    // The request may arrive within this same millisecond, so a token has to count as expired once
    // the clock equals expires_at, not only after it.
    await run(
      server.db,
      'UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?',
      Date.now(),
      sha256(token),
    );
    expect((await ask(server, LOGIN, 'getUser', token)).statusCode).toBe(401);
  });

  it('gives tokens the lifetime of the TOKEN_TTL_HOURS setting', async () => {
    // The value passes through loadSettings as text, so its parsing is tested along with the
    // lifetime stored for the token.
    const short = await testServer({
      tokenTtlHours: loadSettings({ TOKEN_TTL_HOURS: '2' }).tokenTtlHours,
    });
    try {
      const token = await tokenFor(short.app, 'staff');
      const found = (await row<{ created_at: number; expires_at: number }>(
        short.db,
        'SELECT created_at, expires_at FROM access_tokens WHERE token_hash = ?',
        sha256(token),
      ))!;
      // Both columns are in milliseconds, so 2 hours come to 7,200,000.
      expect(found.expires_at - found.created_at).toBe(2 * 3600 * 1000);
    } finally {
      await short.app.close();
    }
  });
});
