/**
 * MAX_CONNECTIONS_PER_ADDRESS on a server that other machines reach: one
 * address holds at most that many open connections, the next is closed as
 * it opens, other addresses are served meanwhile, and the proxies that
 * TRUST_PROXY names are not counted. Over raw sockets on loopback, with the
 * settings of a server on a public HOST.
 */
import net from 'node:net';
import type { Settings } from '../src/settings';
import { closeServer, testServer, type TestServer } from './helpers';

let server: TestServer;
let port: number;
async function start(overrides: Partial<Settings>) {
  server = await testServer({
    publicUrl: 'https://sis.example.edu',
    maxConnectionsPerAddress: 3,
    ...overrides,
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as net.AddressInfo).port;
}
afterEach(() => closeServer(server));

interface Held {
  socket: net.Socket;
  closed: Promise<string>;
}

/** A connection from `from`, and what the server sent on it once it closed. */
function connect(from: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** The status of a request sent on `held`, which the server answers and closes. */
async function ask(held: Held): Promise<number> {
  held.socket.write(
    'GET /sis/api/nothing.php HTTP/1.1\r\nHost: campus\r\nConnection: close\r\n\r\n',
  );
  const text = await held.closed;
  return Number(text.split(' ')[1] ?? 0);
}

/** Waits until the server counts `count` open connections. */
async function serverHolds(count: number): Promise<void> {
  for (;;) {
    const open = await new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    if (open >= count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('on a public HOST', () => {
  it('closes the connection past the cap of one address at once, serves another address, and takes one again when one ends', async () => {
    await start({ host: '0.0.0.0' });
    const held = await Promise.all([1, 2, 3].map(() => connect('127.0.0.1')));
    await serverHolds(3);
    const over = await connect('127.0.0.1');
    // Closed before any byte of a reply: nothing it sends is read.
    over.socket.write('GET / HTTP/1.1\r\nHost: campus\r\n\r\n');
    expect(await over.closed).toBe('');
    expect(await ask(await connect('127.0.0.2'))).toBe(404);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    expect(await ask(await connect('127.0.0.1'))).toBe(404);
    for (const { socket } of held) socket.destroy();
  });

  it('does not count the connections of a proxy that TRUST_PROXY names', async () => {
    await start({ host: '0.0.0.0', trustProxy: 'loopback' });
    const held = await Promise.all([1, 2, 3, 4, 5, 6].map(() => connect('127.0.0.1')));
    await serverHolds(6);
    expect(await Promise.all(held.map(ask))).toEqual([404, 404, 404, 404, 404, 404]);
  });
});

it('counts nothing on a HOST only this machine reaches, whose peers are its own processes', async () => {
  await start({ host: '127.0.0.1' });
  const held = await Promise.all([1, 2, 3, 4, 5, 6].map(() => connect('127.0.0.1')));
  await serverHolds(6);
  expect(await Promise.all(held.map(ask))).toEqual([404, 404, 404, 404, 404, 404]);
});
