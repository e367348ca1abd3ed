/**
 * The enrolment screen drawn from lists of any shape (ids missing or sent
 * twice, members of any type): the page it opens on, "All Courses", draws
 * every course the store took as one row.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { mutated } from '../../../jest/badReplies';
import { captureConsole, flush } from '../../../jest/fakeBackend';
import { fakeNavigation, renderScreen } from '../../../jest/renderScreen';
import { dialogs } from '../../platform/dialogs';
import { MyEnrol } from '../MyEnrol';

const COURSE = { id: 11, coursename: 'Databases', coursecode: 'CS210', enrolable: true };

it('every course is one row', async () => {
  const consoleLines = captureConsole();
  jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  const list = fc.array(mutated(COURSE), { maxLength: 5 });
  try {
    await fc.assert(
      fc.asyncProperty(list, async (unenrolcourses) => {
        consoleLines.lines.splice(0);
        const data = { unenrolcourses, enrolcourses: [], studata: [] };
        const stores = renderScreen(<MyEnrol navigation={fakeNavigation()} />, {
          answer: () => ({ json: { success: true, data } }),
        });
        try {
          await act(flush);
          expect(screen.queryAllByText(/^Code:/)).toHaveLength(
            stores['domain.enrol'].myUnenrolList.length,
          );
          expect(consoleLines.lines.filter((line) => line.includes('same key'))).toEqual([]);
        } finally {
          cleanup();
        }
      }),
      { numRuns: 60 },
    );
  } finally {
    consoleLines.restore();
    jest.restoreAllMocks();
  }
});
