/** The search screens' controls, found by role and name as a screen reader finds them. */
import { fireEvent, screen } from '@testing-library/react-native';
import { expectFound, fakeNavigation, renderScreen } from '../../../jest/renderScreen';
import { AnnounceStaff } from '../AnnounceStaff';
import { AnnounceStu } from '../AnnounceStu';

// Each case pairs a tab with its box's accessible name and a row holding only an id and a name.
// The tab therefore also has to draw a row whose other columns are absent.
it.each([
  [
    'student',
    () => <AnnounceStu navigation={fakeNavigation()} />,
    'Search students by name',
    { user_id: 9, stuname: 'Amelia Hart' },
  ],
  [
    'staff',
    () => <AnnounceStaff navigation={fakeNavigation()} />,
    'Search staff by name',
    { id: 4, name: 'Amelia Hart' },
  ],
])('the %s search names its box, its button and each result', async (_kind, ui, box, row) => {
  renderScreen(ui(), { answer: () => ({ json: { success: true, data: [row] } }) });
  await expectFound(
    [
      ['button', 'Search'],
      ['button', 'Go back'],
    ],
    [box],
  );
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  // A pattern rather than a string, because the row's button takes its name from all its text
  // lines together, not from the name line alone.
  await expectFound([['button', /Name: Amelia Hart/]]);
});
