/** The campus screens' controls, found by role and name as a screen reader finds them. */
import { expectFound, fakeNavigation, renderScreen } from '../../../jest/renderScreen';
import { ClassSchedules } from '../ClassSchedules';
import { OfficialWebsite } from '../OfficialWebsite';

const ENTRY = {
  Subject: 'Databases',
  Course: 'CS205',
  Lecturer: 'Dr. Moreau',
  CTime: 'Mon 09:00',
  Venue: 'Lab 2',
};

// The button is matched by the start of its name, since an entry's text runs on with its other
// labelled lines after the subject.
it('the class schedules name the search box and make each entry a button', async () => {
  renderScreen(<ClassSchedules navigation={fakeNavigation()} />, {
    answer: () => ({ json: [ENTRY] }),
  });
  await expectFound(
    [
      ['button', /^Subject: Databases/],
      ['header', 'Class Schedules'],
    ],
    ['Search Here'],
  );
});

// The arrows are drawn as bare symbols, so these names exist only through `accessibilityLabel`. No
// answer is supplied because the screen makes no backend request.
it('the official website names its arrows', async () => {
  renderScreen(<OfficialWebsite navigation={fakeNavigation()} />);
  await expectFound([
    ['button', 'Previous page'],
    ['button', 'Next page'],
    ['header', 'Official Website'],
  ]);
});
