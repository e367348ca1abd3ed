/**
 * Replies of every shape a backend or the network in between can produce,
 * for the property tests of the stores: transport errors, bodies that are
 * not JSON (HTML error pages, empty, truncated), JSON that is no envelope,
 * and envelopes whose members are missing, of the wrong type, or huge, with
 * `success` values other than true. Secrets may be sprinkled into bodies and
 * data (a debugging proxy may echo them), never into `message`, which the app
 * shows as it comes.
 *
 * Also a watch on everything the app writes out (console lines, alerts and
 * confirmations), to check that no secret shows in any of it.
 */
import fc from 'fast-check';
import { dialogs } from '../src/platform/dialogs';
import type { Answer } from './fakeBackend';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value of some other JSON type than the one expected. */
export const wrongType: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 1.5, 1e21, ''),
  fc.string({ maxLength: 12 }),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.constant(null)), {
    maxLength: 3,
  }),
);

/** A member of a side-menu entry: one of `texts`, another type, or missing. */
const menuMember = (...texts: string[]) =>
  fc.oneof(fc.constantFrom(...texts), wrongType, fc.constant(undefined));

/**
 * A `sidebar` as a careless backend may send it: a list whose entries are
 * null, texts or lists, or records whose `name` and `route` are missing, of
 * another type (an object, a number) or texts naming no route; or no list.
 */
export const sideBarValue: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(
      fc.oneof(
        {
          weight: 3,
          arbitrary: fc.record(
            {
              name: menuMember('Home', 'Vehicles', ''),
              route: menuMember('HomePage', 'VehicleReservationTabs', 'LibraryCatalogue', ''),
            },
            { requiredKeys: [] },
          ),
        },
        { weight: 1, arbitrary: wrongType },
      ),
      { maxLength: 6 },
    ),
  },
  { weight: 1, arbitrary: wrongType },
);

/** `count` copies of `item` with numbered ids, for lists far longer than any screen expects. */
function hugeList(item: unknown, count: number): unknown[] {
  const list = Array.from({ length: count }, (_, i) =>
    isRecord(item) ? { ...item, id: i + 1 } : item,
  );
  // A counterexample names the list instead of printing every copy.
  Object.defineProperty(list, fc.toStringMethod, {
    value: () => `<${count} copies of ${fc.stringify(item)}>`,
  });
  return list;
}

/**
 * `sample` (a reply that would be accepted) with members dropped, replaced by
 * other types, nested deeper into, or lists made long or empty.
 */
export function mutated(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 4) return fc.constant(sample);
  if (Array.isArray(sample)) {
    const item = sample[0] ?? {};
    return fc.oneof(
      { weight: 2, arbitrary: fc.array(mutated(item, depth + 1), { maxLength: 4 }) },
      { weight: 1, arbitrary: fc.constant(sample) },
      { weight: 1, arbitrary: wrongType },
      { weight: 1, arbitrary: fc.integer({ min: 1000, max: 3000 }).map((n) => hugeList(item, n)) },
    );
  }
  if (isRecord(sample)) {
    const members = Object.entries(sample).map(([key, value]) =>
      fc.oneof(
        { weight: 4, arbitrary: mutated(value, depth + 1).map((v) => [key, v] as const) },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
    );
    return fc.oneof(
      {
        weight: 5,
        arbitrary: fc
          .tuple(...members)
          .map((pairs) => Object.fromEntries(pairs.filter((p) => p !== undefined))),
      },
      { weight: 1, arbitrary: wrongType },
    );
  }
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(sample) },
    { weight: 1, arbitrary: wrongType },
  );
}

const STATUSES = [200, 200, 200, 201, 400, 401, 403, 404, 413, 429, 500, 502, 503] as const;

const SUCCESS_OTHER_THAN_TRUE = fc.constantFrom(false, 1, 'true', 'TRUE', null, 0, 'yes', [true], {
  value: true,
});

/** Texts the app may show as a refusal; made up, so they hold no secret. */
const MESSAGE = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    'Your session has expired. Please sign in again.',
    '<b>Server error</b>',
    '',
    '   ',
  ),
  wrongType,
);

const htmlPage = (title: string, extra: string) =>
  `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1><pre>${extra}</pre></body></html>`;

export interface BadReplyOptions {
  /** Replies that would be accepted; their mutations are among the replies. */
  samples?: readonly unknown[];
  /** Texts that a careless backend or proxy might echo into bodies and data. */
  secrets?: readonly string[];
}

/** Any answer to one request, as `fakeBackend` takes it. */
export function badReply({
  samples = [],
  secrets = [],
}: BadReplyOptions = {}): fc.Arbitrary<Answer> {
  const echo = secrets.length
    ? fc.constantFrom('', ...secrets.map((s) => `Authorization: ${s}`), ...secrets)
    : fc.constant('');
  const status = fc.constantFrom(...STATUSES);
  const data = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    ...(samples.length
      ? [fc.constantFrom(...samples).chain((s) => mutated(isRecord(s) ? s.data : s))]
      : []),
    echo.map((secret) => ({ token: secret, user: { password: secret } })),
  );

  const transport = fc.constantFrom(
    new TypeError('Network request failed'),
    new TypeError('Failed to fetch'),
    new Error('The request timed out.'),
    Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
  );
  const notJson = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('502 Bad Gateway', '503 Service Unavailable', '404 Not Found', 'Login'),
        echo,
      )
      .map(([t, e]) => htmlPage(t, e)),
    fc.constantFrom(
      '',
      ' ',
      'OK',
      'undefined',
      '{"success":tr',
      '{"success":true,"data":[',
      '\u0000',
      '<?xml version="1.0"?><error/>',
    ),
    echo.map((secret) => `Error: ${secret}`),
  );
  const notEnvelope = fc.oneof(
    fc.constantFrom(null, 1, 'true', true, [], [{ success: true }]),
    fc.jsonValue({ maxDepth: 2 }),
  );
  const envelope = fc.record(
    {
      success: fc.oneof(
        { weight: 1, arbitrary: fc.constant(true) },
        { weight: 2, arbitrary: SUCCESS_OTHER_THAN_TRUE },
      ),
      message: MESSAGE,
      data,
      sidebar: fc.oneof(
        fc.jsonValue({ maxDepth: 2 }),
        fc.constant([{ name: 'Home', route: 'HomePage' }]),
        sideBarValue,
      ),
    },
    { requiredKeys: [] },
  );

  return fc.oneof(
    { weight: 2, arbitrary: transport.map((error) => ({ error })) },
    { weight: 2, arbitrary: fc.tuple(notJson, status).map(([text, s]) => ({ text, status: s })) },
    {
      weight: 1,
      arbitrary: fc.tuple(notEnvelope, status).map(([json, s]) => ({ json, status: s })),
    },
    { weight: 4, arbitrary: fc.tuple(envelope, status).map(([json, s]) => ({ json, status: s })) },
    ...(samples.length
      ? [
          {
            weight: 4,
            arbitrary: fc
              .tuple(
                fc.constantFrom(...samples).chain((s) => mutated(s)),
                status,
              )
              .map(([json, s]) => ({ json, status: s })),
          },
          // Untouched samples too, so the accepted path runs as often as the others.
          { weight: 2, arbitrary: fc.constantFrom(...samples).map((json) => ({ json })) },
        ]
      : []),
  );
}

/**
 * The JSON object an answer carries, or null when the request convention counts it as failed.
 * It is read back from its JSON text, as the app reads it: a generated value that stands in two
 * places of an answer (one `[]` as the id of two posts) arrives as two values, never as one.
 */
export function envelopeOf(answer: Answer): Record<string, unknown> | null {
  if ('error' in answer) return null;
  let value: unknown;
  if ('json' in answer) value = JSON.parse(JSON.stringify(answer.json)) as unknown;
  else {
    try {
      value = JSON.parse(answer.text);
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

/** Whether an answer carries a bare JSON list, as a public document outside the request convention does. */
export function isJsonList(answer: Answer): boolean {
  if ('error' in answer) return false;
  try {
    return Array.isArray('json' in answer ? answer.json : JSON.parse(answer.text));
  } catch {
    return false;
  }
}

/** Whether the request convention counts the answer as accepted (`success` literally true). */
export const isAccepted = (answer: Answer) => envelopeOf(answer)?.success === true;

/**
 * Records every console line, alert and confirmation from now until
 * `restore`; `leaks(secrets)` lists those that hold one of the secrets.
 */
export function watchOutput() {
  const lines: string[] = [];
  const record = (...args: unknown[]) =>
    lines.push(
      args
        .map((a) =>
          a instanceof Error
            ? String(a)
            : typeof a === 'string'
              ? a
              : (JSON.stringify(a) ?? String(a)),
        )
        .join(' '),
    );
  const alert = jest
    .spyOn(dialogs, 'alert')
    .mockImplementation((text: string) => void record('alert:', text));
  const confirm = jest
    .spyOn(dialogs, 'confirm')
    .mockImplementation((title: string, text: string) => void record('confirm:', title, text));
  const spies = [
    jest.spyOn(console, 'log').mockImplementation(record),
    jest.spyOn(console, 'warn').mockImplementation(record),
    jest.spyOn(console, 'error').mockImplementation(record),
    jest.spyOn(console, 'info').mockImplementation(record),
    alert,
    confirm,
  ];
  return {
    lines,
    alert,
    confirm,
    leaks: (secrets: readonly string[]) =>
      lines.filter((line) => secrets.some((secret) => secret.length >= 6 && line.includes(secret))),
    clear: () => lines.splice(0),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/** Lets every promise chain that a store started run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
