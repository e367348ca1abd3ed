/**
 * GET /metrics: an error to anyone without the metrics token, and to a
 * scraper with it the counters of what the server did, moving as it works.
 */
import { closeServer, login, post, row, testServer, tokenFor, type TestServer } from './helpers';
import { pushService, until, type PushService } from './pushService';

const METRICS_TOKEN = 'metrics-token-for-the-tests';
const HUB = '/sis/api/announcement_hub.php';

let server: TestServer;
// Each test makes the server itself, with its own settings, and this hook closes it. Jest runs the
// nested afterEach first, so the push service is closed before the server that sends to it.
afterEach(async () => {
  await closeServer(server);
});

const scrape = (authorization?: string) =>
  server.app.inject({
    method: 'GET',
    url: '/metrics',
    headers: authorization ? { authorization } : {},
  });

/** The value of the sample `name{labels}` in a scrape, 0 when it is not there. */
function sample(text: string, series: string): number {
  // The space after the series name makes the match end where the name ends; without it, a longer
  // name with the same beginning could be taken. For "x_total 4" the series is "x_total" and the
  // value is what follows the space, 4.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('GET /metrics', () => {
  // The columns are the token the server is set up with and the header sent. In the third case the
  // token shown lacks the last letter of the real one; in the fourth it is right, but "Bearer " is
  // missing.
  it.each<[string, string | undefined, string | undefined]>([
    ['without a metrics token set', undefined, `Bearer ${METRICS_TOKEN}`],
    ['without a token shown', METRICS_TOKEN, undefined],
    ['with another token', METRICS_TOKEN, 'Bearer metrics-token-for-the-test'],
    ['with the token not as a bearer token', METRICS_TOKEN, METRICS_TOKEN],
  ])('is an unknown address %s, never the app page', async (_case, metricsToken, shown) => {
    server = await testServer({ metricsToken });
    const reply = await scrape(shown);
    expect(reply.statusCode).toBe(404);
    // JSON is what tells this from the web app's page, which an unknown address might otherwise
    // get.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  describe('with the token', () => {
    let service: PushService;
    beforeEach(async () => {
      service = await pushService();
    });
    afterEach(async () => {
      await service.close();
    });

    it('counts requests by operation and status, and the push messages sent', async () => {
      server = await testServer({ metricsToken: METRICS_TOKEN, pushUrl: service.url() });
      const bearer = `Bearer ${METRICS_TOKEN}`;
      // A reading from before the work: the push counter is judged by how far it moved, while the
      // request counters are compared with exact totals.
      const before = (await scrape(bearer)).body;
      await login(server.app, 'student');
      await login(server.app, 'student', 'not the password');
      const staff = await tokenFor(server.app, 'staff');
      // Registers a device for the student; the one push message expected at the end is the one to
      // it.
      await post(
        server.app,
        '/sis/api/notification.php',
        { reqtype: 'userlogin', token: { value: 'ExponentPushToken[metrics]' } },
        await tokenFor(server.app, 'student'),
      );
      await post(server.app, HUB, { reqtype: 'create_post', message: 'Counted' }, staff);
      // An operation the server does not know is counted as "other" with status 400, so made-up
      // names do not each add a series to the metrics.
      await post(server.app, HUB, { reqtype: 'made_up_operation' }, staff);
      // Messages go out after the reply to create_post, so the test waits until the outbox has no
      // unsent row; a scrape before that could still read 0 sent. Number() also accepts a count
      // that a database driver returns as text.
      await until(
        async () =>
          Number(
            (await row<{ n: number }>(
              server.db,
              'SELECT COUNT(*) AS n FROM push_outbox WHERE sent_at IS NULL',
            ))!.n,
          ) === 0,
      );

      const reply = await scrape(bearer);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      const text = reply.body;
      const series = (operation: string, status: number) =>
        `campus_http_requests_total{operation="${operation}",status="${status}"}`;
      // Each sign-in of tokenFor counts too: three good ones, one refused (an envelope with 200).
      expect(sample(text, series('/sis/api/login.php login', 200))).toBe(4);
      expect(sample(text, series(`${HUB} create_post`, 200))).toBe(1);
      expect(sample(text, series(`${HUB} other`, 400))).toBe(1);
      // The duration histogram must have seen the same four sign-in requests as the counter, the
      // refused one included.
      expect(
        sample(
          text,
          'campus_http_request_duration_seconds_count{operation="/sis/api/login.php login"}',
        ),
      ).toBe(4);
      // Only the presence of this gauge is checked, not its value.
      expect(text).toContain('campus_hash_pool_waiting ');
      const sent = 'campus_push_messages_total{outcome="sent"}';
      expect(sample(text, sent) - sample(before, sent)).toBe(1);
      expect(sample(text, 'campus_push_outbox{state="waiting"}')).toBe(0);
    });
  });
});
