/** Signed-in operations refuse a request that carries no token at all, or a word in its place. */
import { refusesEverywhere, tokenServer, type BadToken } from './badTokens';

const shared = tokenServer();

const NO_TOKEN: BadToken[] = [
  ['no Authorization header', async () => undefined],
  ['an empty header', async () => ''],
  ['"Bearer" alone', async () => 'Bearer'],
  ['"null"', async () => 'null'],
  ['"undefined"', async () => 'undefined'],
];

describe('tokens', () => {
  refusesEverywhere(shared, NO_TOKEN);
});
