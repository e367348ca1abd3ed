/**
 * The one way a store asks: what each kind of reply is named, which flags it
 * holds up and puts down, and what a late answer and a second press get.
 */
import { makeAutoObservable } from 'mobx';
import { captureConsole, fakeBackend, type Answer } from '../../../jest/fakeBackend';
import { postJson } from '../backend/postJson';
import { v, type GenericSchema } from '../backend/decode';
import { flagOf, request } from '../request';
import { endSession } from '../sessionEpoch';

/**
 * A small observable owner for the flags, so that `request` can be tested without a real store.
 */
class Flags {
  busy = false;
  sending = false;
  constructor() {
    makeAutoObservable(this);
  }
}

let out: ReturnType<typeof captureConsole>;
beforeEach(() => {
  out = captureConsole();
});
afterEach(() => out.restore());

/**
 * Sends one fixed request. The tests pass it to `request` wrapped in a function, which leaves
 * `request` free not to send it at all.
 */
const ask = (schema?: GenericSchema) =>
  schema
    ? postJson('/search.php', { reqtype: 'showStuList' }, 'tok', schema)
    : postJson('/search.php', { reqtype: 'showStuList' }, 'tok');

// The body counts for more than the status: a 401 with a readable envelope is `refused`, while
// text that is no JSON is `unreachable` under 502 or 504 and `malformed` under 200. Data is held
// to a shape only where a schema is passed, so 'x' fails against the object schema in the last
// row.
describe.each<[string, Answer, string, GenericSchema | undefined]>([
  ['success true', { json: { success: true, data: [1] } }, 'accepted', undefined],
  ['success false', { json: { success: false, message: 'No.' } }, 'refused', undefined],
  [
    'a 401 refusal',
    { json: { success: false, message: 'Expired' }, status: 401 },
    'refused',
    undefined,
  ],
  ['no answer at all', { error: new TypeError('Failed to fetch') }, 'unreachable', undefined],
  ['a gateway page', { text: '<h1>502 Bad Gateway</h1>', status: 502 }, 'unreachable', undefined],
  ['a timed-out gateway', { text: 'upstream timed out', status: 504 }, 'unreachable', undefined],
  ['a page that is no JSON', { text: '<html>Oops</html>', status: 200 }, 'malformed', undefined],
  ['a JSON list', { json: [1, 2] }, 'malformed', undefined],
  [
    'data of the wrong shape',
    { json: { success: true, data: 'x' } },
    'malformed',
    v.looseObject({}),
  ],
])('%s', (_what, reply, kind, schema) => {
  it(`is named ${kind}, and the busy flag is down again`, async () => {
    fakeBackend(() => reply);
    const flags = new Flags();
    const pending = request(() => ask(schema), { busy: [flagOf(flags, 'busy')] });
    // Checked with no await in between: the flag must be up as soon as `request` returns, not once
    // the sending is under way.
    expect(flags.busy).toBe(true);
    const answer = await pending;
    expect(answer.kind).toBe(kind);
    expect(flags.busy).toBe(false);
    // Only a request that brought nothing readable is logged here; a refusal is the action's to show.
    const logged = out.lines.filter((line) => line.startsWith('Error is: '));
    expect(logged).toHaveLength(kind === 'unreachable' || kind === 'malformed' ? 1 : 0);
  });
});

it('an answer after a sign-out is late: nothing read, no flag touched, nothing logged', async () => {
  let answer!: (reply: Answer) => void;
  // Hands the resolver to the test, which then decides when the answer comes. Nothing is awaited
  // before `answer` is called, so the request has to reach the fake backend synchronously.
  fakeBackend(() => new Promise<Answer>((resolve) => (answer = resolve)));
  const flags = new Flags();
  const pending = request(() => ask(), { busy: [flagOf(flags, 'busy')] });
  endSession();
  // The next user's own request raised the flag meanwhile; the late answer leaves it to them.
  flags.busy = true;
  // On time, this failure would be `unreachable` and write a log line, as in the table above; here
  // neither may happen.
  answer({ error: new TypeError('Failed to fetch') });
  await expect(pending).resolves.toEqual({ kind: 'late' });
  expect(flags.busy).toBe(true);
  expect(out.lines).toEqual([]);
});

// The same order of events as in the test before, but `anyUser` exempts the request from the
// session check.
it('a public answer after a sign-out is still taken', async () => {
  let answer!: (reply: Answer) => void;
  fakeBackend(() => new Promise<Answer>((resolve) => (answer = resolve)));
  const pending = request(() => ask(), { anyUser: true });
  endSession();
  answer({ json: { success: true, data: [] } });
  await expect(pending).resolves.toMatchObject({ kind: 'accepted', data: [] });
});

it('one at a time: while the first is out, a second is not sent; afterwards it is', async () => {
  let answer!: (reply: Answer) => void;
  const { sent } = fakeBackend(() => new Promise<Answer>((resolve) => (answer = resolve)));
  const flags = new Flags();
  // Both presses share this flag, and it is what marks a request as still out.
  const once = flagOf(flags, 'sending');
  const first = request(() => ask(), { once, busy: [flagOf(flags, 'busy')] });
  // Settles while the first request is still waiting, and must leave that request's flags up.
  await expect(request(() => ask(), { once })).resolves.toEqual({ kind: 'ignored' });
  expect(sent).toHaveLength(1);
  expect(flags).toMatchObject({ sending: true, busy: true });
  // A refusal frees the flag just as a success does, so the user can try again.
  answer({ json: { success: false, message: 'Busy' } });
  await expect(first).resolves.toMatchObject({ kind: 'refused', message: 'Busy' });
  expect(flags).toMatchObject({ sending: false, busy: false });
  // The first backend leaves each request waiting for the test; this one answers at once.
  fakeBackend(() => ({ json: { success: true } }));
  await expect(request(() => ask(), { once })).resolves.toMatchObject({ kind: 'accepted' });
});

it('flags that the caller raised come down with the request, and are not raised by it', async () => {
  fakeBackend(() => ({ json: { success: true } }));
  const flags = new Flags();
  const pending = request(() => ask(), { lowers: [flagOf(flags, 'busy')] });
  expect(flags.busy).toBe(false);
  // Raised only after the request went out, and still lowered when it ends: `lowers` acts on the
  // end alone, whereas `busy` covers both ends.
  flags.busy = true;
  await pending;
  expect(flags.busy).toBe(false);
});
