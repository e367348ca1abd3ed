/** A menu entry naming the screen on display closes the menu; any other moves to its route. */
import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StoreProvider } from '../../provider';
import { createStores, services } from '../../registry';
import { SideBar } from '../SideBar';

// Each row gives the entry pressed, the calls expected on `navigate` and those expected on
// `dispatch`. "Library" expects neither, since its route is not one of the app's.
it.each([
  ['Class Schedules', [], [DrawerActions.closeDrawer()]],
  ['Website', [['OfficialWebsite']], []],
  ['Library', [], []],
])('pressing "%s" on the class schedules', (label, navigated, dispatched) => {
  const stores = createStores();
  // Set before the render: the entries appear once the menu's mount effect has run, which `render`
  // flushes, so the press below needs no wait.
  stores['domain.auth'].setSideBarItems([
    { name: 'Class Schedules', route: 'ClassSchedules' },
    { name: 'Website', route: 'OfficialWebsite' },
    { name: 'Library', route: 'Library' },
  ]);
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <SideBar navigation={navigation} shown="ClassSchedules" />
    </StoreProvider>,
  );
  fireEvent.press(screen.getByText(label));
  expect(navigation.navigate.mock.calls).toEqual(navigated);
  // `mock.calls` holds one argument list per call, so each expected action is wrapped: one
  // `closeDrawer()` becomes `[[action]]`.
  expect(navigation.dispatch.mock.calls).toEqual(dispatched.map((action) => [action]));
});
