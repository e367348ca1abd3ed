/**
 * Screens with no tab bar below them keep what sits at their bottom edge
 * above the home indicator, and on a screen without insets keep today's
 * spacing.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { fakeNavigation, renderScreen } from '../../../jest/renderScreen';
import { ClassSchedules } from '../../campus/ClassSchedules';
import { OfficialWebsite } from '../../campus/OfficialWebsite';
import { above, flat, INSETS, onScreen, styleOf } from '../../ui/__tests__/insets';
import { LoginScreen } from '../signin/LoginScreen';

const ENTRY = {
  Subject: 'Databases',
  Course: 'CS205',
  Lecturer: 'Dr. Moreau',
  CTime: 'Mon 09:00',
  Venue: 'Lab 2',
};

/** What each screen keeps at its bottom edge, and how far from the edge it keeps it. */
const SCREENS: [
  name: string,
  ui: () => ReactElement,
  clearance: () => Promise<unknown>,
  today: number,
][] = [
  [
    'the official website: its footer of arrows',
    () => <OfficialWebsite navigation={fakeNavigation()} />,
    async () =>
      styleOf(
        above(
          await screen.findByLabelText('Next page'),
          (at) => styleOf(at).backgroundColor === '#263238',
        ),
      ).paddingBottom,
    8,
  ],
  [
    'the login form: the end of its scrolling content',
    () => <LoginScreen navigation={fakeNavigation()} />,
    async () =>
      flat(
        above(
          await screen.findByLabelText('Username'),
          (at) => at.props.contentContainerStyle !== undefined,
        ).props.contentContainerStyle,
      ).paddingBottom,
    20,
  ],
  [
    'the class schedules: the space under the list',
    () => <ClassSchedules navigation={fakeNavigation()} />,
    async () => {
      await screen.findByText(/^Subject: Databases/);
      // The space is a tenth of the area under the search box, which the test renderer never lays out.
      const [space] = screen.UNSAFE_root.findAll(
        (n) =>
          typeof n.type === 'string' && styleOf(n).flex === 1 && styleOf(n).minHeight !== undefined,
      );
      return space && styleOf(space).minHeight;
    },
    0,
  ],
];

describe.each(SCREENS)('%s', (_name, ui, clearance, today) => {
  it.each([
    ['a screen without insets', INSETS.none, today],
    ['a notched phone', INSETS.notchedPhone, today + 34],
  ])('on %s', async (_case, insets, expected) => {
    renderScreen(onScreen(insets, ui()), { answer: () => ({ json: [ENTRY] }) });
    expect(await clearance()).toBe(expected);
  });
});
