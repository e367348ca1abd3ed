/**
 * The bound on password checks holds on every engine: a burst of sign-ins
 * from one address never has more hashes running or waiting at once than
 * the bound, however long the database takes before each hash is queued.
 */
import { passwordHashing } from '../src/hashPool';
import { TEXTS, MOST_SIGN_INS_AT_ONCE } from '../src/routes/login';
import { DEMO_PASSWORD, LOGIN } from './helpers';
import { liveServer, type LiveServer } from './live';
import { httpPost } from './load';

let server: LiveServer;
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/** Counts the hashes in the pool (running or waiting) and keeps the most at any moment. */
function watchHashes(): { most: () => number; total: () => number } {
  const scrypt = passwordHashing.scrypt.bind(passwordHashing);
  let now = 0;
  let most = 0;
  let total = 0;
  jest.spyOn(passwordHashing, 'scrypt').mockImplementation((...args) => {
    now += 1;
    total += 1;
    most = Math.max(most, now);
    return scrypt(...args).finally(() => {
      now -= 1;
    });
  });
  return { most: () => most, total: () => total };
}

it('hashes at most the bound at once of 100 sign-ins sent together, and turns the rest away as busy', async () => {
  server = await liveServer({ loginAddressLimit: 0 });
  const hashes = watchHashes();
  const replies = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      httpPost(server.base, LOGIN, {
        reqtype: 'login',
        username: `nobody.${i}`,
        password: 'a-guess',
      }),
    ),
  );

  expect(hashes.most()).toBeLessThanOrEqual(MOST_SIGN_INS_AT_ONCE);
  const busy = replies.filter((reply) => reply.status === 429);
  const judged = replies.filter((reply) => reply.status === 200);
  expect(busy.length + judged.length).toBe(100);
  for (const reply of busy) expect(reply.body.message).toBe(TEXTS.busy);
  for (const reply of judged) expect(reply.body.message).toBe(TEXTS.invalidLogin);
  expect(hashes.total()).toBe(judged.length);
  expect(busy.length).toBeGreaterThan(0);

  // Once the burst is over, the right password signs in.
  const rightful = await httpPost(server.base, LOGIN, {
    reqtype: 'login',
    username: 'staff',
    password: DEMO_PASSWORD,
  });
  expect(rightful.body).toMatchObject({ success: true, data: { user: { username: 'staff' } } });
  if (process.env.CAMPUS_FIGURES) {
    console.log(
      `100 sign-ins at once: ${judged.length} hashed, ${busy.length} busy, at most ${hashes.most()} at once`,
    );
  }
});
