/** The core screens' controls, found by role and name as a screen reader finds them. */
import { screen } from '@testing-library/react-native';
import {
  expectFound,
  fakeNavigation,
  renderScreen,
  type Control,
} from '../../../jest/renderScreen';
import { LoginHome } from '../account/LoginHome';
import { ThemeHeader } from '../header/ThemeHeader';
import { MainContent } from '../navigation/MainContent';
import { SideBar } from '../navigation/SideBar';
import { LoadingScreen } from '../navigation/LoadingScreen';
import { LoginScreen } from '../signin/LoginScreen';

/**
 * One navigation fake serves every case here, so calls recorded on it would add up across tests;
 * these tests check only what is drawn.
 */
const nav = fakeNavigation();

// Each row holds a name for the test title, a function that builds the screen, the controls as
// role and name, and the labels of its text fields. The screen is a function so that its element
// is created inside the running test. The header row passes its title with a trailing space but
// expects the role lookup to find it without one, and its disabled "Next" must report that state
// too.
it.each<[string, () => React.JSX.Element, Control[], string[]]>([
  [
    'the login screen',
    () => <LoginScreen navigation={nav} />,
    [
      ['header', 'LOGIN'],
      ['button', 'LOGIN'],
    ],
    ['Username', 'Password'],
  ],
  ['the loading screen', () => <LoadingScreen />, [['progressbar', 'Loading']], []],
  [
    'a header with back arrow, side menu and right text',
    () => (
      <ThemeHeader
        navigation={nav}
        PageTitle="Booking (ID: 12) "
        IconLeft="arrow-back"
        SideBar="admin"
        TextRight="Next"
        TextRightDisabled
      />
    ),
    [
      ['header', 'Booking (ID: 12)'],
      ['button', 'Go back'],
      ['button', 'Open or close the side menu'],
      ['button', 'Next', { disabled: true }],
    ],
    [],
  ],
  [
    'a header in search mode',
    () => (
      <ThemeHeader
        navigation={nav}
        IconLeft="arrow-back"
        searchType="staff"
        btnSearchPressEvent={() => undefined}
      />
    ),
    [
      ['button', 'Search'],
      ['button', 'Go back'],
    ],
    ['Search staff by name'],
  ],
  [
    'the account screen',
    () => <LoginHome navigation={nav} />,
    [
      ['header', 'ACCOUNT'],
      ['button', 'Logout'],
    ],
    [],
  ],
  [
    'the main tabs',
    () => <MainContent />,
    [
      ['button', 'Home'],
      ['button', 'Enrol'],
      ['button', 'Account'],
    ],
    [],
  ],
])('%s names its controls', async (_name, ui, controls, fields) => {
  // The same one-entry menu goes into the auth store for every row, whether or not the screen
  // shows it, which lets one test body serve the whole table.
  renderScreen(ui(), {
    prepare: (stores) =>
      stores['domain.auth'].setSideBarItems([{ name: 'Class Schedules', route: 'ClassSchedules' }]),
  });
  await expectFound(controls, fields);
});

// Entries here carry the role `menuitem`, so a lookup by `button`, as used for the tabs above,
// would not match them.
it('the side menu lists its entries as menu items', async () => {
  renderScreen(<SideBar navigation={nav} />, {
    prepare: (stores) =>
      stores['domain.auth'].setSideBarItems([
        { name: 'Class Schedules', route: 'ClassSchedules' },
        { name: 'Official Website', route: 'OfficialWebsite' },
      ]),
  });
  await expectFound([
    ['menuitem', 'Class Schedules'],
    ['menuitem', 'Official Website'],
  ]);
  expect(screen.getByText('KOVA')).toBeTruthy();
});
