/**
 * The class schedule document under answers of any shape: loading never
 * throws, the spinner comes down exactly when a list arrived, and the lists
 * on display are always lists. And the search over drawn timetables shows
 * exactly the entries a plain test of each searched field finds.
 */
import fc from 'fast-check';
import { badReply, isJsonList, watchOutput } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import { ClassSchedulesViewStore } from '../ClassSchedulesViewStore';

const ENTRY = {
  Course: 'CS210',
  Subject: 'Databases',
  Lecturer: 'Dr. Moreau',
  CTime: 'Monday 09:00 - 11:00',
  Venue: 'Lab 2',
};

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  output = watchOutput();
});
afterEach(() => output.restore());

describe('class schedules under answers of any shape', () => {
  it('load without throwing, and leave the spinner only for a list', async () => {
    // The document is a bare list, so its samples are lists, not envelopes.
    const answers = fc.oneof(
      badReply(),
      fc
        .array(fc.oneof(fc.constant(ENTRY), fc.jsonValue({ maxDepth: 2 })), { maxLength: 30 })
        .map((json) => ({ json })),
      fc.integer({ min: 2000, max: 6000 }).map((n) => ({
        json: Array.from({ length: n }, (_, i) => ({ ...ENTRY, Course: `C${i}` })),
      })),
    );
    await fc.assert(
      fc.asyncProperty(answers, fc.string({ maxLength: 8 }), async (answer, text) => {
        fakeBackend(() => answer);
        const store = new ClassSchedulesViewStore();
        await expect(store.loadSchedules()).resolves.toBeUndefined();
        expect(store.loading).toBe(!isJsonList(answer));
        expect(() => store.SearchFilterFunction(text)).not.toThrow();
        expect(Array.isArray(store.display_data_source)).toBe(true);
      }),
      { numRuns: 120 },
    );
  });
});

// Letters that fold onto one another, with what each folds to, so that drawn texts often find
// each other and the oracle folds by this table rather than by the app's own folding.
const FOLDED: Record<string, string> = {
  a: 'a',
  A: 'a',
  á: 'a',
  Á: 'a',
  e: 'e',
  É: 'e',
  ê: 'e',
  s: 's',
  S: 's',
  ß: 'ss',
  ' ': ' ',
  '1': '1',
};
const LETTERS = Object.keys(FOLDED);
const SEARCHED = ['Course', 'Subject', 'Lecturer', 'CTime', 'Venue'];

const plainFold = (text: string) => Array.from(text, (letter) => FOLDED[letter]!).join('');
/** What a field shows: a text as it is, a number as its digits, anything else as nothing. */
const shown = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const oracle = (entries: Record<string, unknown>[], text: string) =>
  entries.filter((entry) =>
    SEARCHED.some((field) => plainFold(shown(entry[field])).includes(plainFold(text))),
  );

describe('the class schedule search over drawn timetables', () => {
  it('shows the entries, in order and each once, that a plain test of a searched field finds', async () => {
    const word = fc.string({ unit: fc.constantFrom(...LETTERS), maxLength: 6 });
    const value = fc.oneof(word, fc.integer({ min: 0, max: 120 }), fc.constant(null));
    // Every searched field, and one that is not searched, each maybe missing.
    const entry = fc.record(
      Object.fromEntries([...SEARCHED, 'Extra'].map((field) => [field, value])),
      { requiredKeys: [] },
    );
    const typed = fc.string({ unit: fc.constantFrom(...LETTERS), maxLength: 3 });
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 12 }), typed, async (entries, text) => {
        fakeBackend(() => ({ json: entries }));
        const store = new ClassSchedulesViewStore();
        await store.loadSchedules();
        store.SearchFilterFunction(text);
        expect(store.display_data_source).toEqual(oracle(entries, text));
      }),
      { numRuns: 300 },
    );
  });
});
