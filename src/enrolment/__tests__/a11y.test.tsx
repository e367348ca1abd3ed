/** The enrolment screen's controls, found by role and name as a screen reader finds them. */
import { fireEvent, screen } from '@testing-library/react-native';
import { expectFound, fakeNavigation, renderScreen } from '../../../jest/renderScreen';
import { MyEnrol } from '../MyEnrol';

/**
 * One enrolable course and one that is not, so the test can require a tick box for the first and
 * none for the second. Members that are not needed here are left out.
 */
const DATA = {
  unenrolcourses: [
    { id: 11, coursename: 'Data Structures', enrolable: true },
    { id: 12, coursename: 'Software Engineering', enrolable: false },
  ],
  enrolcourses: [{ id: 21, coursename: 'Academic English', confirmed: 'No' }],
  studata: { semester: 'September 2026' },
};

// The box is looked up again after the press with checked in the query, so it passes only if the
// new state reaches the accessibility state and not just the drawing.
it('names its tabs, buttons and tick boxes, and a tick box tells its state', async () => {
  renderScreen(<MyEnrol navigation={fakeNavigation()} />, {
    answer: () => ({ json: { success: true, data: DATA } }),
  });
  await expectFound([
    ['checkbox', 'Data Structures', { checked: false }],
    ['tab', 'All Courses'],
    ['tab', 'Enrolled'],
    ['button', 'Confirm Enrol'],
    ['button', 'Enrolment details'],
    ['header', 'My Enrolment'],
  ]);
  expect(screen.queryByRole('checkbox', { name: 'Software Engineering' })).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Data Structures' }));
  expect(screen.getByRole('checkbox', { name: 'Data Structures', checked: true })).toBeTruthy();
});
