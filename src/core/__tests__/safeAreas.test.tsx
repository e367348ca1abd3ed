/**
 * The app's frame on screens with insets: the whole app, started as on a
 * device whose window reports them, keeps its header, side menu, tab bar and
 * loading screen clear of the status bar, the notch and the home indicator,
 * and on a screen without insets lays them out as it always has.
 */
import { render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { fakeBackend } from '../../../jest/fakeBackend';
import { secureStore } from '../../platform/secureStore';
import { above, flat, INSETS, SCREEN_FRAME, styleOf, type Insets } from '../../ui/__tests__/insets';
import { AppSetup } from '../App';
import { createStores, services } from '../registry';

// The library's own mock, with the window's metrics as the native side
// reports them when the app starts, set by each test.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  let metrics: Metrics | null = null;
  const module = {
    ...mock,
    __esModule: true,
    setWindowMetrics: (next: Metrics) => (metrics = next),
  };
  // A getter, so that the app reads the metrics of the test that starts it.
  return Object.defineProperty(module, 'initialWindowMetrics', {
    get: () => metrics,
    enumerable: true,
  });
});

const { setWindowMetrics } = require('react-native-safe-area-context') as {
  setWindowMetrics(m: Metrics): void;
};
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('../../platform/secureStore', () => ({
  secureStore: {
    get: jest.fn(),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
}));

function startApp(insets: Insets, storedToken: Promise<string | null>): RenderResult {
  setWindowMetrics({ frame: SCREEN_FRAME, insets });
  (secureStore.get as jest.Mock).mockReturnValue(storedToken);
  fakeBackend((req) =>
    req.body?.reqtype === 'getUser'
      ? {
          json: {
            success: true,
            data: { user: { id: 1, username: 'student' } },
            sidebar: [{ name: 'Class Schedules', route: 'ClassSchedules' }],
          },
        }
      : { json: { success: true, data: [] } },
  );
  return render(<AppSetup value={{ ...createStores(), ...services }} />);
}

// Expected figures, written out: with no insets they are the layout the app has always had.
// The test window has a font scale of 2, so the tabs' own height is twice 60.
const TABS_OWN_HEIGHT = 120;
const CASES: [
  name: string,
  insets: Insets,
  header: ViewStyle,
  menu: ViewStyle,
  tabBar: ViewStyle,
][] = [
  [
    'a screen without insets',
    INSETS.none,
    { paddingTop: 0, minHeight: 56, paddingLeft: 8, paddingRight: 8 },
    { paddingTop: 24, paddingBottom: 24, paddingLeft: 0 },
    { height: 120, paddingBottom: 0, paddingHorizontal: 0 },
  ],
  [
    'a notched phone',
    INSETS.notchedPhone,
    { paddingTop: 47, minHeight: 103, paddingLeft: 8, paddingRight: 8 },
    { paddingTop: 71, paddingBottom: 58, paddingLeft: 0 },
    { height: 154, paddingBottom: 34, paddingHorizontal: 0 },
  ],
  [
    'a notched phone turned on its side',
    INSETS.phoneOnItsSide,
    { paddingTop: 0, minHeight: 56, paddingLeft: 55, paddingRight: 55 },
    { paddingTop: 24, paddingBottom: 45, paddingLeft: 47 },
    { height: 141, paddingBottom: 21, paddingHorizontal: 47 },
  ],
];

describe('the frame keeps clear of the insets', () => {
  beforeAll(async () => {
    // Loaded up front, so the waits below are about drawing, not about reading modules.
    await import('../navigation/SignedInTree');
  });

  it.each(CASES)('signed in, on %s', async (_name, insets, header, menu, tabBar) => {
    startApp(insets, Promise.resolve('stored-tok'));
    await screen.findByRole('header', { name: 'KOVA' });
    const tab = await screen.findByLabelText('Enrol');

    expect(styleOf(screen.getByTestId('theme-header'))).toMatchObject(header);
    // The drawer's content is drawn while the menu is closed too.
    const list = above(
      screen.getByRole('menuitem', { name: 'Class Schedules' }),
      (at) => at.props.contentContainerStyle !== undefined,
    );
    expect(flat(list.props.contentContainerStyle)).toMatchObject(menu);

    const bar = styleOf(above(tab, (at) => styleOf(at).height !== undefined));
    expect(bar).toMatchObject(tabBar);
    // Above the home indicator the tabs keep the whole of their usual height.
    expect(Number(bar.height) - Number(bar.paddingBottom)).toBe(TABS_OWN_HEIGHT);
  });

  it.each([
    ['a screen without insets', INSETS.none, { paddingTop: 0, paddingBottom: 0 }],
    ['a notched phone', INSETS.notchedPhone, { paddingTop: 47, paddingBottom: 34 }],
  ])(
    'the loading screen centres its spinner in the safe area on %s',
    async (_name, insets, padding) => {
      startApp(insets, new Promise(() => undefined));
      expect(styleOf(await screen.findByTestId('loading-screen'))).toMatchObject(padding);
    },
  );

  it('the login screen leaves the top inset to the stack header bar above it', async () => {
    startApp(INSETS.notchedPhone, Promise.resolve(null));
    await waitFor(() => expect(screen.getByRole('header', { name: 'LOGIN' })).toBeTruthy());
    expect(styleOf(screen.getByTestId('theme-header'))).toMatchObject({
      paddingTop: 0,
      minHeight: 56,
    });
  });
});
