/*
 * Draws the real AppNavigator over a mocked secure store and a fake backend, then presses
 * side-menu entries and checks which screen comes up. The stored token leads to a getUser request,
 * and the sidebar in its answer becomes the entries that the tests press. Each test draws the app
 * through renderApp before it looks for an entry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { captureConsole, fakeBackend } from '../../../../jest/fakeBackend';
import { secureStore } from '../../../platform/secureStore';
import { StoreProvider } from '../../provider';
import { createStores, services } from '../../registry';
import { AppNavigator } from '../AppNavigator';

// Jest hoists this call above the imports, so the app gets the mock from its first read. The same
// token comes back whatever key is asked for, which is why the first test checks the key itself.
jest.mock('../../../platform/secureStore', () => ({
  secureStore: {
    get: jest.fn(async () => 'stored-tok-123'),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
}));

/**
 * One entry for each place a route can live: HomePage and VehicleReservationTabs in the drawer,
 * MyEnrol in the tabs inside it, AnnounceDetails in the stack around it, and LibraryCatalogue in
 * none of them.
 */
const sidebar = [
  { name: 'Second home', route: 'HomePage' },
  { name: 'Enrolment', route: 'MyEnrol' },
  { name: 'Vehicles', route: 'VehicleReservationTabs' },
  { name: 'Details', route: 'AnnounceDetails' },
  { name: 'Library', route: 'LibraryCatalogue' },
];

/**
 * The backend is faked before the render, since the restore starts in a mount effect. Requests
 * other than getUser, such as the feed's first page, are answered with a failure, so no test can
 * count on posts.
 */
function renderApp(menu: unknown) {
  fakeBackend((req) =>
    req.body.reqtype === 'getUser'
      ? {
          json: {
            success: true,
            data: { user: { id: 1, username: 'student', fullrealname: 'Ann Lee' } },
            sidebar: menu,
          },
        }
      : { json: { success: false, message: 'not in this test' } },
  );
  const stores = createStores();
  render(
    <PaperProvider>
      <StoreProvider value={{ ...stores, ...services }}>
        <AppNavigator />
      </StoreProvider>
    </PaperProvider>,
  );
  return stores;
}

/**
 * getByText matches the whole text and throws unless exactly one element has it: "Enrolment" finds
 * the menu entry and not the title "My Enrolment".
 */
const entry = (name: string) => fireEvent.press(screen.getByText(name));

describe('the signed-in tree and the route rule', () => {
  // The screens off the first route load on demand; loading their modules up front keeps the
  // waits below about navigation rather than about a busy machine reading modules.
  beforeAll(async () => {
    await Promise.all([
      import('../SignedInTree'),
      import('../MainContent'),
      import('../../../vehicles/VehicleReservationTabs'),
      import('../../../enrolment/MyEnrol'),
      import('../../../announcements/AnnounceDetails'),
    ]);
  });

  it('restores the stored sign-in and opens on the home tab with the menu of the backend', async () => {
    renderApp(sidebar);
    // The menu's caption reads KOVA too but has no header role, so only a screen's header
    // satisfies this.
    await waitFor(() => expect(screen.getByRole('header', { name: 'KOVA' })).toBeTruthy());
    expect(secureStore.get).toHaveBeenCalledWith('@KOVAToken:key');
    for (const item of sidebar) expect(screen.getByText(item.name)).toBeTruthy();
  });

  it('reaches drawer routes, enclosing routes and routes of created inner navigators', async () => {
    renderApp(sidebar);
    await screen.findByText('Vehicles');
    // The asking navigator (the drawer) has the route.
    await act(async () => entry('Vehicles'));
    expect(await screen.findByText('Vehicle Reservation 1')).toBeTruthy();
    // A route of the main tabs, created when the tree opened.
    await act(async () => entry('Enrolment'));
    expect(await screen.findByText('My Enrolment')).toBeTruthy();
    // A route of the stack around the drawer.
    await act(async () => entry('Details'));
    expect(await screen.findByText('Announcement')).toBeTruthy();
  });

  it('a route that no navigator knows does nothing, silently', async () => {
    renderApp(sidebar);
    await screen.findByText('Library');
    // Capturing starts once the menu is up, so the lines come from the press and not from
    // start-up.
    const out = captureConsole();
    await act(async () => entry('Library'));
    out.restore();
    expect(out.lines.filter((l) => /not handled|LibraryCatalogue/.test(l))).toEqual([]);
    expect(screen.getByRole('header', { name: 'KOVA' })).toBeTruthy();
  });

  it('with no sidebar member the menu shows its caption alone', async () => {
    const stores = renderApp(undefined);
    await waitFor(() => expect(stores['view.app'].signedIn).toBe(true));
    expect(stores['domain.auth'].sideBarItems).toEqual([]);
    // Signed in, the tree is drawn once its fonts have loaded too.
    expect((await screen.findAllByText('KOVA')).length).toBeGreaterThanOrEqual(2);
  });
});
