/**
 * The class schedule document under answers of any shape: loading never
 * throws, the spinner comes down exactly when a list arrived, and the lists
 * on display are always lists.
 */
import fc from 'fast-check';
import { badReply, isJsonList, watchOutput } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import { ClassSchedulesViewStore } from '../ClassSchedulesViewStore';

const ENTRY = {
  CourseCode: 'CS210',
  Subject: 'Databases',
  Lecturer: 'Dr. Moreau',
  Day: 'Monday',
  Time: '09:00',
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
        json: Array.from({ length: n }, (_, i) => ({ ...ENTRY, CourseCode: `C${i}` })),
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
