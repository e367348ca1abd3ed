/**
 * The directory searches under replies of any shape: none throws, the result
 * list stays a list and changes only when a search succeeded, the refreshing
 * flag comes down however the search ended, and no token shows in a log line
 * or a dialog.
 */
import fc from 'fast-check';
import { badReply, isAccepted, watchOutput } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import { SearchStore } from '../SearchStore';
import { STAFF_SEARCH, STUDENT_SEARCH } from '../searchKinds';

/**
 * The same value is sent as the token, given to the reply generator and looked for in the output,
 * so the leak check covers both directions.
 */
const TOKEN = 'Zq3vL9xW2mN8bR4tY7uK1pH6sD0fG5jA_cE-iO3lQ';
const SECRETS = [TOKEN];

/**
 * One well-formed answer per search. Both kinds are tested with the whole set, so the samples
 * include rows of the other kind.
 */
const SAMPLES = [
  {
    success: true,
    data: [
      {
        user_id: 5,
        stuname: 'Sofía Hernández',
        stu_no: 'S1005',
        programme: 'Business',
        stu_ic: 'x',
        academicstatus: 'Active',
      },
    ],
  },
  {
    success: true,
    data: [
      { id: 14, name: 'Dr. Hélène Moreau', email: 'h@college.example', statuslabel: 'Active' },
    ],
  },
];

let output: ReturnType<typeof watchOutput>;
beforeEach(() => {
  output = watchOutput();
});
afterEach(() => output.restore());

describe('directory search under replies of any shape', () => {
  it.each([
    ['students', STUDENT_SEARCH],
    ['staff', STAFF_SEARCH],
  ] as const)('a search for %s keeps a list and its flag honest', async (_who, kind) => {
    await fc.assert(
      fc.asyncProperty(
        badReply({ samples: SAMPLES, secrets: SECRETS }),
        fc.string({ maxLength: 20 }),
        async (answer, text) => {
          output.clear();
          fakeBackend(() => answer);
          const search = new SearchStore();
          search.setSearchStuName(text);
          search.setSearchStaffName(text);
          const before = kind.list(search);
          const ended = await search.fetchData(kind as never, TOKEN);
          expect(ended === 'accepted').toBe(isAccepted(answer));
          expect(Array.isArray(kind.list(search))).toBe(true);
          if (ended !== 'accepted') expect(kind.list(search)).toBe(before);
          expect(kind.refreshing(search)).toBe(false);
          expect(output.leaks(SECRETS)).toEqual([]);
        },
      ),
      { numRuns: 120 },
    );
  });
});
