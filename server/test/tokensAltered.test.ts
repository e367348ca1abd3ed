/** Signed-in operations refuse a live token that was changed on the way, or its stored hash. */
import { mintToken, type Role } from './fuzzing';
import { refusesEverywhere, sha256, tokenServer, type BadToken } from './badTokens';

const shared = tokenServer();
const live = (role: Role) => mintToken(shared.server.db, shared.server.settings, role);

/**
 * Swaps the last character for a different one and keeps the length: a final A becomes B, anything
 * else becomes A, so the result never equals the input.
 */
function flipLast(token: string): string {
  const last = token.at(-1);
  return token.slice(0, -1) + (last === 'A' ? 'B' : 'A');
}

/**
 * Each case starts from a token freshly minted for the role, so the refusal is due to the
 * alteration alone.
 */
const ALTERED: BadToken[] = [
  ['the stored hash of a live token', async (role) => sha256(await live(role))],
  ['a live token with one character changed', async (role) => flipLast(await live(role))],
  ['a live token cut short', async (role) => (await live(role)).slice(0, -1)],
  ['a live token with more after it', async (role) => `${await live(role)}x`],
  ['a live token in upper case', async (role) => (await live(role)).toUpperCase()],
];

describe('tokens', () => {
  refusesEverywhere(shared, ALTERED);
});
