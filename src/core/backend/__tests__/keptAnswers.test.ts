/*
 * Runs AnswerKeep on an in-memory device store and secret store, and keptKeyOf by itself, to pin
 * which requests are kept, how one owner's keep is bounded and when it is deleted. Each AnswerKeep
 * test builds its own set with keep() and binds a token through begin first, since nothing is kept
 * for an unbound token. The tests then look both through recall and straight into the two stores,
 * waiting on settled() where a deletion is expected.
 */
import { memoryKeep, memorySecrets } from '../../../../jest/memoryKeep';
import { AnswerKeep, keptKeyOf, OWNER_KEY, USER_KEY } from '../keptAnswers';

/**
 * The small bounds let a few short replies fill the keep. The clock starts at 1000 and steps by
 * one at each reading, so no test depends on real time. The stores are handed back so that a test
 * can inspect them or open a second AnswerKeep over the same data.
 */
function keep(bounds = { total: 1100, entry: 400 }) {
  const device = memoryKeep();
  const secrets = memorySecrets();
  let now = 1_000;
  const answers = new AnswerKeep(device.store, secrets, bounds, () => now++);
  return { answers, device, secrets };
}

/** A reply whose kept text is about `size` characters long. */
const replyOf = (size: number) => ({ success: true, data: 'x'.repeat(size) });

describe('which answers are kept, and under which key', () => {
  // Each row holds a name, an endpoint, a body and whether a key is expected. The feed rows sit on
  // both sides of the limit: pages 0 and 1 are below 2 and kept, page 2 is not.
  it.each([
    ['the user record', '/login.php', { reqtype: 'getUser' }, true],
    ['a login', '/login.php', { reqtype: 'login', username: 'a', password: 'b' }, false],
    [
      'the feed first page',
      '/announcement_hub.php',
      { reqtype: 'get_announcements', current_page: 0 },
      true,
    ],
    [
      'the feed second page',
      '/announcement_hub.php',
      { reqtype: 'get_announcements', current_page: 1 },
      true,
    ],
    [
      'a later feed page',
      '/announcement_hub.php',
      { reqtype: 'get_announcements', current_page: 2 },
      false,
    ],
    ['a like', '/announcement_hub.php', { reqtype: 'set_like', post_id: 1 }, false],
    ['the enrolment lists', '/enrol.php', { reqtype: 'getuserenrols' }, true],
    ['an enrolment', '/enrol.php', { reqtype: 'enrolCourse', enrolcourses: [1] }, false],
    [
      'own bookings',
      '/vehicle_reservation.php',
      { reqtype: 'get_own_booking_lists', auth_id: 3, type: 'pending' },
      true,
    ],
    [
      'the calendar',
      '/vehicle_reservation.php',
      { reqtype: 'get_booking_lists_for_calendar' },
      true,
    ],
    ['the vehicle list', '/vehicle_reservation.php', { reqtype: 'get_vehicle_lists' }, true],
    ['a booking', '/vehicle_reservation.php', { reqtype: 'store_booking', formData: {} }, false],
    ['a search', '/search.php', { reqtype: 'showStuList', stuname: 'x' }, false],
  ] as const)('%s', (_name, endpoint, body, kept) => {
    expect(keptKeyOf(endpoint, body) !== null).toBe(kept);
  });

  // Members are sorted by name at each level, so both orders give
  // {"auth_id":3,"reqtype":"get_own_booking_lists","type":"pending"} after the endpoint. Another
  // `type` changes the text, and so the key.
  it('the same request has the same key whatever the order of its members', () => {
    const a = keptKeyOf('/vehicle_reservation.php', {
      reqtype: 'get_own_booking_lists',
      auth_id: 3,
      type: 'pending',
    });
    const b = keptKeyOf('/vehicle_reservation.php', {
      type: 'pending',
      auth_id: 3,
      reqtype: 'get_own_booking_lists',
    });
    const other = keptKeyOf('/vehicle_reservation.php', {
      reqtype: 'get_own_booking_lists',
      auth_id: 3,
      type: 'approved',
    });
    expect(a).toBe(b);
    expect(a).not.toBe(other);
  });
});

describe('the size bound', () => {
  it('the oldest answers give way once an owner holds more than the bound', async () => {
    const { answers } = keep();
    await answers.begin('tok', 'user:1');
    for (const key of ['a', 'b', 'c', 'd']) await answers.keep('tok', key, replyOf(300));
    // Four answers of some 340 characters each fit 1100 only three at a time.
    expect(await answers.recall('tok', 'a')).toBeNull();
    for (const key of ['b', 'c', 'd']) expect(await answers.recall('tok', key)).not.toBeNull();
  });

  // Keeping "a" again first removes its old index entry, so the order becomes b, c, a at 3 × 346 =
  // 1038 characters. Adding "d" makes 1384, over 1100, and "b" is now the oldest and goes.
  it('an answer kept again moves to the back of the line', async () => {
    const { answers } = keep();
    await answers.begin('tok', 'user:1');
    for (const key of ['a', 'b', 'c', 'a', 'd']) await answers.keep('tok', key, replyOf(300));
    expect(await answers.recall('tok', 'b')).toBeNull();
    expect(await answers.recall('tok', 'a')).not.toBeNull();
  });

  // The reply of 500 comes to 546 characters of text, over the 400 allowed for one entry. It is
  // turned away before the index is read, so nothing is evicted to make room for it.
  it('an answer larger than one entry may be is not kept, and leaves the others alone', async () => {
    const { answers } = keep();
    await answers.begin('tok', 'user:1');
    await answers.keep('tok', 'small', replyOf(100));
    await answers.keep('tok', 'huge', replyOf(500));
    expect(await answers.recall('tok', 'huge')).toBeNull();
    expect(await answers.recall('tok', 'small')).toEqual({
      at: expect.any(Number),
      reply: replyOf(100),
    });
  });
});

describe('one keep per user', () => {
  it('an answer is kept under the owner of its token, and read only with that token', async () => {
    const { answers, device } = keep();
    await answers.begin('tok-a', 'user:1');
    await answers.keep('tok-a', 'k', replyOf(10));
    await answers.keep('tok-stale', 'k2', replyOf(10));
    expect([...device.texts.keys()]).toEqual(['user:1']);
    // The owner's map also holds the keep's own index beside "k", so the check is for the absence
    // of "k2" and not for an exact list.
    expect([...device.texts.get('user:1')!.keys()]).not.toContain('k2');
    expect(await answers.recall('tok-b', 'k')).toBeNull();
    expect(await answers.recall('tok-a', 'k')).not.toBeNull();
  });

  it('a sign-in of another user deletes what the last one left behind', async () => {
    const { answers, device, secrets } = keep();
    await answers.begin('tok-a', 'user:1');
    await answers.keep('tok-a', 'k', replyOf(10));
    await answers.begin('tok-b', 'user:2');
    await answers.settled();
    expect(device.texts.has('user:1')).toBe(false);
    expect(secrets.data.get(OWNER_KEY)).toBe('user:2');
  });

  // The raw text is searched as well as the parsed data, so the token would be found wherever in
  // the entry it stood.
  it('the token kept is the only thing not kept: a login reply is kept without it', async () => {
    const { answers, device } = keep();
    await answers.begin('tok-a', 'user:1');
    await answers.keep('tok-a', USER_KEY, {
      success: true,
      data: { jwtAccessToken: 'tok-a', user: { id: 1 } },
    });
    const text = device.texts.get('user:1')!.get(USER_KEY)!;
    expect(text).not.toContain('tok-a');
    expect(JSON.parse(text).reply.data).toEqual({ user: { id: 1 } });
  });

  it('a start resumes the keep of the stored token, and nothing for a token never bound', async () => {
    const { answers, device, secrets } = keep();
    await answers.begin('tok-a', 'user:1');
    await answers.keep('tok-a', 'k', replyOf(10));
    // A second AnswerKeep over the same stores acts as a new start: its binding in memory is empty
    // until resume reads the owner from the secret store.
    const next = new AnswerKeep(device.store, secrets);
    await next.resume('tok-a');
    expect(await next.recall('tok-a', 'k')).not.toBeNull();
    // Only the binding is cleared. The answer is still in the device store, so the null below
    // comes from having no owner, not from missing data.
    secrets.data.clear();
    const fresh = new AnswerKeep(device.store, secrets);
    await fresh.resume('tok-a');
    expect(await fresh.recall('tok-a', 'k')).toBeNull();
  });

  it('the end of the session deletes the owner whole, and an answer that lands after it is not kept', async () => {
    const { answers, device, secrets } = keep();
    await answers.begin('tok-a', 'user:1');
    await answers.keep('tok-a', 'k', replyOf(10));
    // Not awaited on purpose. The token is still bound here, so the write is queued, but its body
    // runs only after the current code yields; end clears the binding before that, and the queued
    // write finds no owner and returns. Awaiting it here would let the write finish first and
    // leave this case untested.
    const late = answers.keep('tok-a', 'late', replyOf(10));
    void answers.end('tok-a');
    await late;
    await answers.settled();
    expect(device.texts.has('user:1')).toBe(false);
    expect(secrets.data.has(OWNER_KEY)).toBe(false);
    expect(await answers.recall('tok-a', 'k')).toBeNull();
  });
});
