/** The announcement screens' controls, found by role and name as a screen reader finds them. */
import {
  expectFound,
  fakeNavigation,
  renderScreen,
  type Control,
} from '../../../jest/renderScreen';
import { AnnounceAdmin } from '../AnnounceAdmin';
import { AnnounceDetails } from '../AnnounceDetails';
import { AnnounceTabs } from '../AnnounceTabs';
import { PostComment } from '../PostComment';
import { PostPreview } from '../PostPreview';

const nav = fakeNavigation();
/**
 * Counts and the liked flag mix texts and numbers, as the backend may send them. With `is_liked` 1
 * and `count_like` '3' the button must be named "Unlike (3)".
 */
const POST = {
  id: 5,
  created_by_name: 'Daniel Okafor',
  created_at: '2026-05-04 09:30',
  content_uri: '',
  count_like: '3',
  is_liked: 1,
  count_comment: 2,
};

// Each row holds a title, a function that builds the screen, the controls as role and name pairs,
// and the names of the text fields. The element is built inside the test, not while the table is
// read. A control whose visible text changes needs its row changed too.
it.each<[string, () => React.JSX.Element, Control[], string[]]>([
  [
    'a post card',
    () => <PostPreview post={POST} />,
    [
      ['button', 'Unlike (3)'],
      ['button', 'Comment (2)'],
    ],
    [],
  ],
  [
    'the comment panel',
    () => <PostComment />,
    [['button', 'Send comment']],
    ['Write a comment...'],
  ],
  [
    'the composer',
    () => <AnnounceAdmin navigation={nav} />,
    [
      ['header', 'New Announcement'],
      ['button', 'Submit'],
      ['button', 'Open or close the side menu'],
    ],
    ['Message'],
  ],
  [
    'the announcement details',
    () => <AnnounceDetails navigation={nav} route={{ params: { title: 'Open day' } }} />,
    [
      ['header', 'Announcement'],
      ['header', 'Open day'],
      ['button', 'Go back'],
    ],
    [],
  ],
  [
    'the announcement tabs',
    () => <AnnounceTabs />,
    [
      ['button', 'Announce'],
      ['button', 'Student'],
      ['button', 'Staff'],
    ],
    [],
  ],
])('%s names its controls', async (_name, ui, controls, fields) => {
  renderScreen(ui());
  // An empty `fields` list means that the row names no text field to look for, as with the post
  // card.
  await expectFound(controls, fields);
});
