/**
 * Limits and unique names that must hold when two server processes share one
 * database file: the per-minute comment limit is counted and written under
 * one write lock, and sign-ups released at both processes at once are each
 * answered, never with a lock error, and never give one name twice.
 */
import { extraAccounts } from './accounts';
import { row } from './helpers';
import { whenDeclared } from './load';
import { expectEnvelopes, raceAll, startTwoServers, type TwoServers } from './processes';

const HUB = '/sis/api/announcement_hub.php';
const LOGIN = '/sis/api/login.php';
const COMMENT_LIMIT = 10;
// A lost race is a matter of microseconds between the processes: several rounds give it its chances.
const ROUNDS = 5;
const SIGN_UP_ROUNDS = 3;

// Each sign-up hashes a password on a pool of two threads per process, and other suites share the machine.
jest.setTimeout(45_000);

let two: TwoServers;

beforeAll(async () => {
  two = await startTwoServers('campus-two-limits-', {
    COMMENT_RATE_LIMIT: String(COMMENT_LIMIT),
    CAMPUS_ALLOW_SIGNUP: '1',
    // Sign-ups from one address at once: the sign-in limits would turn them away before the race.
    LOGIN_RATE_LIMIT: '0',
    LOGIN_ADDRESS_LIMIT: '0',
  });
}, 60_000);
afterAll(async () => {
  await two?.close();
});

describe('limits across two server processes on one database file', () => {
  whenDeclared(HUB, 'post_comment')(
    `take exactly ${COMMENT_LIMIT} of 50 comments one user sends at once, in each of ${ROUNDS} rounds`,
    async () => {
      for (const writer of await extraAccounts(
        two.db,
        two.settings,
        ROUNDS,
        'student',
        'limited',
      )) {
        const answers = await raceAll(
          two.spread(
            Array.from({ length: 50 }, (_, i) => ({
              url: HUB,
              token: writer.token,
              body: { reqtype: 'post_comment', post_id: 1, comment: `limited comment ${i}` },
            })),
          ),
        );
        expectEnvelopes(answers);
        expect(answers.filter((a) => a.body.success === true)).toHaveLength(COMMENT_LIMIT);
        for (const refused of answers.filter((a) => a.body.success !== true)) {
          expect(refused.body.message).toMatch(/at most 10 comments a minute/);
        }
        const stored = (await row<{ n: number }>(
          two.db,
          'SELECT COUNT(*) AS n FROM post_comments WHERE user_id = ?',
          writer.id,
        ))!;
        expect(stored.n).toBe(COMMENT_LIMIT);
      }
    },
  );

  whenDeclared(LOGIN, 'signup')(
    'answer every sign-up released at both at once, and give a name once',
    async () => {
      const signUp = (username: string, i: number) => ({
        url: LOGIN,
        body: {
          reqtype: 'signup',
          username,
          password: `pass-${i}-long-enough`,
          fullrealname: 'Race Person',
          email: `${username}@college.example`,
        },
      });
      for (let round = 0; round < SIGN_UP_ROUNDS; round += 1) {
        const distinct = await raceAll(
          two.spread(Array.from({ length: 24 }, (_, i) => signUp(`race_new_${round}_${i}`, i))),
        );
        expectEnvelopes(distinct);
        expect(distinct.filter((a) => a.body.success !== true)).toEqual([]);
      }

      const same = await raceAll(
        two.spread(Array.from({ length: 12 }, (_, i) => signUp('race_same', i))),
      );
      expectEnvelopes(same);
      expect(same.filter((a) => a.body.success === true)).toHaveLength(1);
      for (const refused of same.filter((a) => a.body.success !== true)) {
        expect(refused.body.message).toBe('That user name is already taken');
      }
      const rows = (await row<{ n: number }>(
        two.db,
        "SELECT COUNT(*) AS n FROM users WHERE username LIKE 'race\\_%' ESCAPE '\\'",
      ))!;
      expect(rows.n).toBe(SIGN_UP_ROUNDS * 24 + 1);
    },
  );
});
