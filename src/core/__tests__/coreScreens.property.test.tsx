/**
 * The side menu and the account screen under sign-in replies of any shape:
 * whatever the `sidebar` and the user record hold, both draw without an
 * error, the menu lists exactly the entries with a text label and a text
 * route, in order, and pressing any of them opens a known route or nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { badReply, sideBarValue } from '../../../jest/badReplies';
import { fakeBackend } from '../../../jest/fakeBackend';
import { LoginHome } from '../account/LoginHome';
import { SideBar } from '../navigation/SideBar';
import { isAppRoute } from '../navigation/routes';
import { StoreProvider } from '../provider';
import { createStores, services } from '../registry';
import { createUserModel } from '../signin/UserModel';

const TOKEN = 'Rt5yU8iO2pA4sD6fG9hJ1kL3zX7cV0bN_mQ-wE2rT';
const RUNS = 60;

const navigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  addListener: jest.fn(() => () => undefined),
  openDrawer: jest.fn(),
  toggleDrawer: jest.fn(),
} as never;

let errors: string[];
beforeEach(() => {
  errors = [];
  // A screen that draws cleanly writes no error.
  jest.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/** Reads `reply` as the restore does, stores the user and menu, and draws `ui` over them. */
async function drawAfter(reply: unknown, ui: React.ReactElement) {
  fakeBackend(() => ({ json: reply }));
  const outcome = await services.AuthService.getUser(TOKEN);
  const stores = createStores();
  const data = outcome.kind === 'accepted' ? outcome.reply.data : undefined;
  stores['domain.auth'].setUser(createUserModel({ ...data, jwtAccessToken: TOKEN }));
  stores['domain.auth'].setSideBarItems(data?.sidebar);
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <PaperProvider>
        <NavigationContainer>{ui}</NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  await act(async () => undefined);
  return stores;
}

const isText = (value: unknown): value is string => typeof value === 'string';

it('the side menu lists the drawable entries of any sidebar, and each opens a known route or nothing', async () => {
  await fc.assert(
    fc.asyncProperty(sideBarValue, async (sidebar) => {
      try {
        errors.length = 0;
        jest.mocked((navigation as { navigate: jest.Mock }).navigate).mockClear();
        await drawAfter(
          { success: true, data: { user: {} }, sidebar },
          <SideBar navigation={navigation} />,
        );
        const drawable = (Array.isArray(sidebar) ? sidebar : []).filter(
          (item): item is { name: string; route: string } =>
            typeof item === 'object' && item !== null && isText(item.name) && isText(item.route),
        );
        const entries = screen.queryAllByRole('menuitem');
        expect(entries.map((entry) => within(entry).UNSAFE_getByType(Text).props.children)).toEqual(
          drawable.map((item) => item.name),
        );
        entries.forEach((entry) => fireEvent.press(entry));
        const opened = (navigation as { navigate: jest.Mock }).navigate.mock.calls.map(([r]) => r);
        expect(opened).toEqual(drawable.map((item) => item.route).filter(isAppRoute));
        expect(errors).toEqual([]);
      } finally {
        cleanup();
      }
    }),
    { numRuns: RUNS },
  );
});

it('the account screen draws any user record as texts', async () => {
  await fc.assert(
    fc.asyncProperty(
      badReply({ samples: [{ success: true, data: { user: { username: 'a' } } }] }),
      async (answer) => {
        try {
          errors.length = 0;
          await drawAfter(
            'json' in answer ? answer.json : null,
            <LoginHome navigation={navigation} />,
          );
          expect(screen.getByText('ACCOUNT')).toBeTruthy();
          expect(errors).toEqual([]);
        } finally {
          cleanup();
        }
      },
    ),
    { numRuns: RUNS },
  );
});
