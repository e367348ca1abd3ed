/*
 * Pins down how postJson turns an HTTP exchange into one of three outcomes: accepted, refused or
 * failed. Each case sets up fakeBackend with an answer, sends a request, and then looks at the
 * outcome or at the requests recorded in sent. The last group adds the listener registered through
 * onSessionEnded, which can take over a 401 refusal. That registration outlasts a single request,
 * so each case that makes one also removes it.
 */
import { fakeBackend } from '../../../../jest/fakeBackend';
import { AuthService } from '../AuthService';
import { onSessionEnded, postJson } from '../postJson';

describe('the request convention', () => {
  // Acceptance hangs on success being the literal true, whatever the HTTP status: 'true' and 1 are
  // refused even with 200, while true is accepted even with 500.
  it.each([
    ['true literal', 'accepted', { success: true, data: 1 }, 200],
    ['text "true"', 'refused', { success: 'true' }, 200],
    ['number 1', 'refused', { success: 1 }, 200],
    ['absent success', 'refused', { data: [] }, 200],
    ['false', 'refused', { success: false, message: 'no' }, 200],
    ['HTTP error status with success true', 'accepted', { success: true }, 500],
  ])('%s is %s', async (_name, kind, json, status) => {
    fakeBackend(() => ({ json, status }));
    const outcome = await postJson('/enrol.php', { reqtype: 'x' }, 'tok');
    expect(outcome.kind).toBe(kind);
  });

  // None of these yields a JSON object to read success from: the page is not JSON, the list is no
  // record, and the transport error brings no reply at all.
  it.each([
    ['an HTML error page', { text: '<html><body>502 Bad Gateway</body></html>', status: 502 }],
    ['a JSON list', { json: [1, 2] }],
    ['a transport error', { error: new TypeError('Network request failed') }],
  ])('%s is a failure, never an exception', async (_name, answer) => {
    // A rejected promise would fail the case at the await below, which is how the absence of an
    // exception is checked.
    fakeBackend(() => answer);
    const outcome = await postJson('/enrol.php', { reqtype: 'x' }, 'tok');
    expect(outcome.kind).toBe('failed');
  });

  it('carries the refusal message', async () => {
    fakeBackend(() => ({ json: { success: false, message: 'Semester closed' } }));
    expect(await postJson('/enrol.php', { reqtype: 'x' }, 't')).toMatchObject({
      message: 'Semester closed',
    });
  });

  it('posts JSON with the bare token and leaves out absent members', async () => {
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    await postJson(
      '/search.php',
      { reqtype: 'showStuList', name: 'a', page: undefined },
      'abc.def',
    );
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/sis\/api\/search\.php$/),
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'abc.def',
      },
      body: { reqtype: 'showStuList', name: 'a' },
    });
    // toMatchObject tolerates extra members, so the exact key list is needed to show that the
    // undefined page was really dropped from the body.
    expect(Object.keys(sent[0]!.body)).toEqual(['reqtype', 'name']);
  });

  it('sends login and signup without any Authorization header', async () => {
    const { sent } = fakeBackend(() => ({ json: { success: false } }));
    await AuthService.login('', '');
    await AuthService.signup({ username: 'n' });
    for (const req of sent) expect(Object.keys(req.headers)).not.toContain('Authorization');
    // Empty credentials are sent as they are; login does not check them before the request.
    expect(sent[0]!.body).toEqual({ reqtype: 'login', username: '', password: '' });
  });

  it.each([
    ['getUser', () => AuthService.getUser('tok-1'), 'getUser'],
    ['logout', () => AuthService.logout('tok-1'), 'logout'],
  ])('%s sends the bare token', async (_n, call, reqtype) => {
    const { sent } = fakeBackend(() => ({ json: { success: true } }));
    await call();
    expect(sent[0]!.headers.Authorization).toBe('tok-1');
    expect(sent[0]!.body).toEqual({ reqtype });
  });
});

describe('a refusal with status 401 of a request that carried a token', () => {
  const refusal = { success: false, message: 'Your session has expired. Please sign in again.' };

  // The listener is told just when status 401, a sent token and a registration come together; its
  // answer then decides the outcome. With 401, 'tok' and false it is called, yet the outcome stays
  // 'refused'.
  it.each<[string, number, string | undefined, boolean | null, string, boolean]>([
    // name, status, token sent, listener's answer (null: none registered), outcome, listener told
    ['is taken over by the listener', 401, 'tok', true, 'failed', true],
    ['stays a refusal when the listener leaves it', 401, 'tok', false, 'refused', true],
    ['stays a refusal with no listener', 401, 'tok', null, 'refused', false],
    ['without a token is a plain refusal', 401, undefined, true, 'refused', false],
    ['of another status is a plain refusal', 403, 'tok', true, 'refused', false],
  ])('%s', async (_name, status, token, answer, kind, told) => {
    fakeBackend(() => ({ json: refusal, status }));
    // With an answer of null this mock is created but not registered, so its call list must stay
    // empty.
    const listener = jest.fn(() => answer === true);
    const remove = answer === null ? () => undefined : onSessionEnded(listener);
    const outcome = await postJson('/enrol.php', { reqtype: 'x' }, token);
    // Removed before the assertions, so that a failing one cannot leave the listener registered
    // for the cases that follow.
    remove();
    expect(outcome.kind).toBe(kind);
    // The check on kind also narrows the type, since status is compared for refusals alone.
    if (outcome.kind === 'refused') expect(outcome.status).toBe(status);
    // Comparing the full call list proves both the arguments, token then message, and that the
    // listener was told exactly once or not at all.
    expect(listener.mock.calls).toEqual(told ? [['tok', refusal.message]] : []);
  });

  // Success is decided before the status counts: the same 401 with a token does not end the
  // session when the reply says true.
  it('with success true is accepted, and the listener is not told', async () => {
    fakeBackend(() => ({ json: { success: true }, status: 401 }));
    const listener = jest.fn(() => true);
    const remove = onSessionEnded(listener);
    expect((await postJson('/enrol.php', { reqtype: 'x' }, 'tok')).kind).toBe('accepted');
    remove();
    expect(listener).not.toHaveBeenCalled();
  });
});
