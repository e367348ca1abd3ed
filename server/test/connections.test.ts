/**
 * Connections and requests that would hold the server's resources: bodies
 * and headers trickled in, connections left idle, more connections than the
 * cap, and requests Node cannot read at all. Over raw sockets on loopback,
 * with short time-outs set the way a deployment sets them.
 */
import { once } from 'node:events';
import net from 'node:net';
import { MESSAGES } from '../src/envelope';
import { loadSettings } from '../src/settings';
import { closeServer, testServer, type TestServer } from './helpers';

// Most tests here wait for real time-outs to run out, up to 3500 ms by their own bounds, so each
// gets 20 seconds, well over Jest's default of 5.
jest.setTimeout(20_000);

// Node looks for requests past their time once a second, so a cut may come up to that much later.
const CHECK_MS = 1000;

/**
 * Goes through loadSettings, so the server and the expected times below come from the same parsed
 * numbers. The idle limit of 3 seconds is the longest, which leaves the shorter limits to act
 * first.
 */
const limits = loadSettings({
  REQUEST_TIMEOUT_SECONDS: '2',
  HEADERS_TIMEOUT_SECONDS: '1',
  IDLE_TIMEOUT_SECONDS: '3',
  KEEP_ALIVE_TIMEOUT_SECONDS: '1',
  MAX_CONNECTIONS: '4',
});

let server: TestServer;
let port: number;
beforeEach(async () => {
  // A new server for each test, so that connections left by one test do not count towards the cap
  // of 4 in the next.
  server = await testServer({
    requestTimeoutSeconds: limits.requestTimeoutSeconds,
    headersTimeoutSeconds: limits.headersTimeoutSeconds,
    idleTimeoutSeconds: limits.idleTimeoutSeconds,
    keepAliveTimeoutSeconds: limits.keepAliveTimeoutSeconds,
    maxConnections: limits.maxConnections,
    bodyLimit: 4096,
  });
  // Port 0 lets the system pick a free port, which can be read only once listen has finished.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterEach(async () => {
  await closeServer(server);
});

interface Conversation {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection, and when. */
  closed: Promise<{ text: string; ms: number }>;
}

/**
 * Resolves as soon as the TCP connection stands, which can be before the server has accepted it.
 * The clock starts before connecting, so `ms` covers the whole life of the connection.
 */
function connect(): Promise<Conversation> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // 'close' comes after the last 'data', so `text` is complete by then. This promise never
    // rejects: a connection that is reset still ends here with whatever arrived.
    const closed = new Promise<{ text: string; ms: number }>((done) => {
      socket.on('close', () => done({ text, ms: performance.now() - started }));
    });
    // A write to a connection the server has cut raises 'error', which would be thrown if nothing
    // listened. Ignoring it leaves the outcome to 'close', which follows.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Status, headers and decoded JSON body of one raw HTTP reply. */
function parse(text: string) {
  // An empty reply gives an empty body, on which JSON.parse throws, so a connection closed without
  // an answer fails the test that parses it.
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Each line is cut at its first colon, so a value that holds colons stays whole. Names are
  // lowercased for the lookups below.
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) as unknown };
}

function expectEnvelopeWithHeaders(text: string, status: number, message: string) {
  const reply = parse(text);
  expect(reply.status).toBe(status);
  expect(reply.body).toEqual({ success: false, message });
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['referrer-policy']).toBe('no-referrer');
  expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
}

describe('slow and idle clients', () => {
  it('cuts a body trickled one byte a second within REQUEST_TIMEOUT_SECONDS, with a 408 envelope', async () => {
    const { socket, closed } = await connect();
    // The headers are complete at once, so only the body is late. With 1 of 200 bytes sent and one
    // more each second, it would take over three minutes to finish by itself.
    socket.write(
      'POST /sis/api/login.php HTTP/1.1\r\nHost: campus\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    const trickle = setInterval(() => socket.writable && socket.write(' '), 1000);
    try {
      const { text, ms } = await closed;
      // 2 seconds, plus 1 for the check, plus 500 ms of slack: under 3500 ms.
      expect(ms).toBeLessThan(limits.requestTimeoutSeconds * 1000 + CHECK_MS + 500);
      expectEnvelopeWithHeaders(text, 408, MESSAGES.tooSlow);
      if (process.env.CAMPUS_FIGURES) console.log(`trickled body cut after ${Math.round(ms)} ms`);
    } finally {
      // Runs when an expectation fails too; otherwise the timer would go on after the test.
      clearInterval(trickle);
    }
  });

  it('cuts headers that never end within HEADERS_TIMEOUT_SECONDS', async () => {
    const { socket, closed } = await connect();
    socket.write('GET / HTTP/1.1\r\nHost: campus\r\n');
    // A new header every 300 ms keeps the connection busy, and the blank line that ends the
    // headers never comes, so activity alone must not extend the time.
    const trickle = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 300);
    try {
      const { text, ms } = await closed;
      expect(ms).toBeLessThan(limits.headersTimeoutSeconds * 1000 + CHECK_MS + 500);
      expectEnvelopeWithHeaders(text, 408, MESSAGES.tooSlow);
    } finally {
      clearInterval(trickle);
    }
  });

  it('closes a kept-alive connection that asks nothing more within KEEP_ALIVE_TIMEOUT_SECONDS', async () => {
    const { socket, closed } = await connect();
    socket.write('GET /sis/api/nothing.php HTTP/1.1\r\nHost: campus\r\n\r\n');
    // The request does not ask for the connection to be closed, so this settles only when the
    // server gives up waiting for another one.
    const { text, ms } = await closed;
    expect(parse(text).status).toBe(404);
    // Node gives a kept-alive connection a second more than the setting, for replies still in flight.
    expect(ms).toBeLessThan(limits.keepAliveTimeoutSeconds * 1000 + 1000 + 1000);
  });

  it('closes a connection that never sends anything within HEADERS_TIMEOUT_SECONDS', async () => {
    const { closed } = await connect();
    const { text, ms } = await closed;
    // 2500 ms, less than the idle limit of 3 seconds, so a close by that limit would come too late
    // to pass.
    expect(ms).toBeLessThan(limits.headersTimeoutSeconds * 1000 + CHECK_MS + 500);
    expectEnvelopeWithHeaders(text, 408, MESSAGES.tooSlow);
  });
});

describe('the connection cap', () => {
  it('closes connections beyond MAX_CONNECTIONS at once, and takes new ones when others end', async () => {
    // The server counts a connection before it hands it on, and drops one past the cap at once.
    let accepted = 0;
    // Listening starts before the first connection is opened, so none of the four can be missed.
    const counted = new Promise<void>((resolve) =>
      server.app.server.on('connection', () => {
        accepted += 1;
        if (accepted === limits.maxConnections) resolve();
      }),
    );
    const dropped = once(server.app.server, 'drop');
    const held = await Promise.all(Array.from({ length: limits.maxConnections }, connect));
    // The clients can be connected before the server has counted them. Without this wait the fifth
    // could take one of the four places.
    await counted;
    // This still resolves for a refused connection, because the system completes the handshake
    // before the server drops it.
    const extra = await connect();
    extra.socket.write('GET /sis/api/nothing.php HTTP/1.1\r\nHost: campus\r\n\r\n');
    await dropped;
    const refused = await extra.closed;
    // No envelope here: the connection ends without a single byte of reply.
    expect(refused.text).toBe('');
    expect(refused.ms).toBeLessThan(1000);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    const next = await connect();
    // With "Connection: close" the server ends the connection after its reply, so `closed` does
    // not have to wait for the keep-alive time-out.
    next.socket.write(
      'GET /sis/api/nothing.php HTTP/1.1\r\nHost: campus\r\nConnection: close\r\n\r\n',
    );
    expect(parse((await next.closed).text).status).toBe(404);
    for (const { socket } of held) socket.destroy();
  });
});

describe('requests Node cannot read', () => {
  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400, MESSAGES.badRequest],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost campus\r\n\r\n', 400, MESSAGES.badRequest],
    [
      'two Content-Length headers',
      'POST /sis/api/login.php HTTP/1.1\r\nHost: c\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}',
      400,
      MESSAGES.badRequest,
    ],
    [
      'headers over 16 kB',
      `GET / HTTP/1.1\r\nHost: campus\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      MESSAGES.headersTooLarge,
    ],
    [
      'a body announced over BODY_LIMIT',
      'POST /sis/api/login.php HTTP/1.1\r\nHost: c\r\nContent-Type: application/json\r\nContent-Length: 5000\r\nConnection: close\r\n\r\n{',
      413,
      MESSAGES.tooLarge,
    ],
    [
      'an address that is not valid URL encoding',
      'GET /%zz HTTP/1.1\r\nHost: campus\r\nConnection: close\r\n\r\n',
      400,
      MESSAGES.badRequest,
    ],
  ])(
    'answers %s with an envelope and the security headers',
    async (_case, request, status, message) => {
      // The body row announces 5000 bytes against a bodyLimit of 4096 but sends one, so the 413
      // must come from the announced length alone.
      const { socket, closed } = await connect();
      socket.write(request);
      expectEnvelopeWithHeaders((await closed).text, status, message);
    },
  );
});

// Browsers let a page send these types to another site without asking that site first, which they
// do not for application/json. The body is valid JSON each time, so only its type can be the
// reason for the refusal.
describe('bodies a page on another site could send', () => {
  it.each([
    ['text/plain', 'Content-Type: text/plain;charset=UTF-8\r\n'],
    ['a form', 'Content-Type: application/x-www-form-urlencoded\r\n'],
    ['no content type', ''],
  ])('refuses JSON sent as %s with a 415 envelope, over HTTP', async (_case, typeHeader) => {
    const body = JSON.stringify({ reqtype: 'login', username: 'admin', password: 'a-guess' });
    const { socket, closed } = await connect();
    socket.write(
      `POST /sis/api/login.php HTTP/1.1\r\nHost: campus\r\n${typeHeader}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expectEnvelopeWithHeaders((await closed).text, 415, MESSAGES.notJsonType);
  });
});
