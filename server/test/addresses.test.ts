/**
 * The per-address limits count an IPv6 client by its /64, which one client
 * holds whole and may take any address of; IPv4 clients by their address.
 */
import { addressKey } from '../src/addresses';
import { TEXTS } from '../src/routes/login';
import { closeServer, DEMO_PASSWORD, LOGIN, testServer, type TestServer } from './helpers';

describe('addressKey', () => {
  // The key of an IPv6 address is its first four groups in lower case, without leading zeros and
  // with `::` written out, so every spelling of a prefix gives one key. A zone such as %eth0 is
  // dropped, and an IPv4 address mapped into IPv6 counts as the plain IPv4 address.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::1.2.3.4', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('behind a proxy, clients of one IPv6 /64', () => {
  let server: TestServer;
  afterEach(() => closeServer(server));

  // The request comes from loopback, which `trustProxy: 'loopback'` accepts as a proxy, so the
  // server takes the client's address from x-forwarded-for.
  const from = (client: string, username: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      payload: JSON.stringify({ reqtype: 'login', username, password }),
    });
  // Varies only the groups after the fourth, so each address differs but stays in
  // 2001:db8:1:2::/64. For i = 5 it gives 2001:db8:1:2:6::24, as 5 * 7 + 1 = 36 is 24 in
  // hexadecimal.
  const inPrefix = (i: number) =>
    `2001:db8:1:2:${(i + 1).toString(16)}::${(i * 7 + 1).toString(16)}`;

  it('share the failed sign-ins of a user name, and another /64 is not held up', async () => {
    server = await testServer({ loginRateLimit: 10, trustProxy: 'loopback' });
    const guesses = [];
    // Sent one at a time, so each failure is counted before the next guess: 10 are judged and the
    // other 20 get 429.
    for (let i = 0; i < 30; i += 1) guesses.push(await from(inPrefix(i), 'admin', `guess-${i}`));
    const judged = guesses.filter((reply) => reply.json().message === TEXTS.invalidLogin);
    const held = guesses.filter((reply) => reply.statusCode === 429);
    expect([judged.length, held.length]).toEqual([10, 20]);
    // Address 40 was not used in the loop and the password is right, yet it is held, as the count
    // belongs to the prefix.
    expect((await from(inPrefix(40), 'admin', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await from('2001:db8:1:3::1', 'admin', DEMO_PASSWORD)).json().success).toBe(true);
  });

  it('share the cap on sign-in requests', async () => {
    server = await testServer({ loginAddressLimit: 5, trustProxy: 'loopback' });
    // Each request names another user, so the failures of one user name do not add up and only the
    // cap on the address can stop the sixth. A failed sign-in itself is answered with 200.
    for (let i = 0; i < 5; i += 1)
      expect((await from(inPrefix(i), `nobody.${i}`, 'x')).statusCode).toBe(200);
    const over = await from(inPrefix(5), 'staff', DEMO_PASSWORD);
    expect([over.statusCode, over.json().message]).toEqual([
      429,
      'Too many sign-in attempts from this address. Please try again in 15 minutes.',
    ]);
    expect((await from('2001:db8:1:3::1', 'staff', DEMO_PASSWORD)).json().success).toBe(true);
  });
});
