/*
 * Renders the vehicle reservation tabs over real stores and checks which tab labels a user gets. A
 * user is signed in before the render, and requests are answered with an empty accepted list, so
 * the signed-in rights alone decide the outcome. The second case swaps the user on the same
 * mounted tree, which shows that the tabs follow the auth store after the first render too.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { captureConsole, fakeBackend, flush } from '../../../jest/fakeBackend';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import { createUserModel } from '../../core/signin/UserModel';
import { VehicleReservationTabs } from '../VehicleReservationTabs';

const STUDENT = { id: 1, mdlUserID: 5101, usertype: 'student' };
const ADMIN = { id: 3, mdlUserID: 7203, usertype: 'staff', role_administrator1: 1 };
const ALL_TABS = ['Calendar', 'Add', 'View', 'Approve', 'Setting'];

/**
 * Filters the fixed list, so the result comes in the order of ALL_TABS whatever the order on
 * screen; a tab with a label outside that list would go unnoticed.
 */
const tabsShown = () => ALL_TABS.filter((label) => screen.queryByLabelText(label) !== null);

let consoleLines: ReturnType<typeof captureConsole>;
beforeEach(() => {
  consoleLines = captureConsole();
  fakeBackend(() => ({ json: { success: true, data: [] } }));
});
afterEach(() => consoleLines.restore());

async function renderTabs(user: Record<string, unknown>) {
  const stores = createStores();
  const auth = stores['domain.auth'];
  auth.setUser(createUserModel({ jwtAccessToken: 'tok', user }));
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <NavigationContainer>
          <VehicleReservationTabs />
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  await act(flush);
  return auth;
}

describe('VehicleReservationTabs', () => {
  it.each([
    ['a student', STUDENT, ['Calendar', 'Add', 'View']],
    ['an administrator', ADMIN, ALL_TABS],
  ])('%s sees the tabs of their rights', async (_name, user, tabs) => {
    await renderTabs(user);
    expect(tabsShown()).toEqual(tabs);
    expect(screen.getByText('Vehicle Reservation 1')).toBeTruthy();
  });

  it('follows a change of the signed-in user', async () => {
    const auth = await renderTabs(STUDENT);
    await act(async () => auth.setUser(createUserModel({ jwtAccessToken: 'tok2', user: ADMIN })));
    expect(tabsShown()).toEqual(ALL_TABS);
    // Going back to the student shows that tabs are taken away as well as added.
    await act(async () => auth.setUser(createUserModel({ jwtAccessToken: 'tok3', user: STUDENT })));
    expect(tabsShown()).toEqual(['Calendar', 'Add', 'View']);
  });
});
