/**
 * Signed-in operations refuse a token that this server never issued: made up,
 * issued by another server, or credentials of another scheme.
 */
import crypto from 'node:crypto';
import { mintToken } from './fuzzing';
import { refusesEverywhere, tokenServer, type BadToken } from './badTokens';
import { DEMO_PASSWORD, testServer, type TestServer } from './helpers';

const shared = tokenServer();
/**
 * A second server with a database of its own: a token minted there is live, but the shared server
 * has no row for it.
 */
let elsewhere: TestServer;

beforeAll(async () => {
  elsewhere = await testServer();
}, 60_000);
afterAll(async () => {
  // If the second server failed to start, elsewhere is still unset when this runs.
  await elsewhere?.app.close();
});

/**
 * Only the cases that mint a token or spell out credentials use the role. The 32 random bytes
 * become 43 base64url characters.
 */
const FORGED: BadToken[] = [
  [
    'a live token of another server',
    async (role) => mintToken(elsewhere.db, elsewhere.settings, role),
  ],
  ['a random token of the right shape', async () => crypto.randomBytes(32).toString('base64url')],
  ['an SQL probe', async () => "' OR '1'='1"],
  [
    'Basic credentials',
    async (role) => `Basic ${Buffer.from(`${role}:${DEMO_PASSWORD}`).toString('base64')}`,
  ],
  ['an unsigned JWT', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOjMsInJvbGUiOiJhZG1pbiJ9.'],
  ['a 10 000-character text', async () => 'A'.repeat(10_000)],
];

describe('tokens', () => {
  refusesEverywhere(shared, FORGED);
});
