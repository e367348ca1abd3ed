/**
 * The signed-in tree follows what the system asks of its look: with the
 * largest text size and the dark scheme it is drawn in the dark palette, no
 * text refuses to grow, and the tab bar grows with its labels; when the
 * system's scheme changes, the open tree is drawn again in the other one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { captureConsole, fakeBackend } from '../../../../jest/fakeBackend';
import type { SystemScheme } from '../../../platform/appearance';
import { LookProvider } from '../../../ui/scheme';
import { TAB_BAR_HEIGHT } from '../../../ui/TabIcon';
import { darkPalette, palette } from '../../../ui/theme';
import { StoreProvider } from '../../provider';
import { createStores, services } from '../../registry';
import { AppNavigator } from '../AppNavigator';

jest.mock('../../../platform/secureStore', () => ({
  secureStore: {
    get: jest.fn(async () => null),
    set: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
  },
}));

/** The system's colour scheme, as the user sets it while the app runs. */
const mockSystem = {
  scheme: 'dark' as SystemScheme,
  listeners: new Set<() => void>(),
  set(scheme: SystemScheme) {
    this.scheme = scheme;
    for (const listener of this.listeners) listener();
  },
};

jest.mock('../../../platform/appearance', () => ({
  ...jest.requireActual('../../../platform/appearance'),
  useSystemScheme: () =>
    require('react').useSyncExternalStore(
      (listener: () => void) => {
        mockSystem.listeners.add(listener);
        return () => mockSystem.listeners.delete(listener);
      },
      () => mockSystem.scheme,
    ),
  setWindowBackground: jest.fn(),
}));

// The whole signed-in tree, whose modules a fresh checkout transforms inside the test.
jest.setTimeout(120_000);

/** iOS's largest accessibility text size. */
const LARGEST_FONT_SCALE = 3.12;

const TOKEN = 'tok_look_1a2b3c';

function colourOf(node: { props: { style?: unknown } }): string | undefined {
  const colour = (StyleSheet.flatten(node.props.style as never) as { color?: unknown } | undefined)
    ?.color;
  return typeof colour === 'string' ? colour.toLowerCase() : undefined;
}

/** The colours of the texts on display, each once. */
function textColours(): string[] {
  return [...new Set(screen.UNSAFE_getAllByType(Text).map(colourOf))].filter(
    (colour): colour is string => colour !== undefined,
  );
}

/** Colours of the light palette's texts that the dark one does not share. */
const LIGHT_TEXT = ['ink', 'text', 'textSoft', 'titleGrey', 'textMuted']
  .map((name) => palette[name as keyof typeof palette].toLowerCase())
  .filter((colour) => !Object.values(darkPalette).includes(colour));

async function signInAndDraw() {
  fakeBackend((req) => {
    if (req.body?.reqtype === 'login')
      return {
        json: {
          success: true,
          data: { jwtAccessToken: TOKEN, user: { id: 1, username: 'ann', fullrealname: 'Ann' } },
          sidebar: [{ name: 'Home', route: 'HomePage' }],
        },
      };
    if (req.url.endsWith('/announcement_hub.php'))
      return {
        json: [{ id: 1, message: 'Sports day is moved', created_by_name: 'Daniel Okafor' }],
      };
    return { json: { success: false, message: 'not in this test' } };
  });
  const stores = createStores();
  render(
    <LookProvider>
      <StoreProvider value={{ ...stores, ...services }}>
        <AppNavigator />
      </StoreProvider>
    </LookProvider>,
  );
  fireEvent.changeText(await screen.findByLabelText('Username'), 'ann');
  fireEvent.changeText(screen.getByLabelText('Password'), 'typed-secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));
  await waitFor(() => expect(stores['view.app'].signedIn).toBe(true));
  await screen.findAllByTestId('theme-header');
}

beforeEach(() => {
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, fontScale: LARGEST_FONT_SCALE } });
});

it('draws the signed-in tree in the dark scheme at the largest text size, and follows the system back to light', async () => {
  const out = captureConsole();
  mockSystem.set('dark');
  await signInAndDraw();

  const header = screen.getAllByTestId('theme-header')[0]!;
  expect(StyleSheet.flatten(header.props.style).backgroundColor).toBe(darkPalette.white);
  expect(colourOf(within(header).getByText('KOVA'))).toBe(darkPalette.titleGrey);
  const colours = textColours();
  expect(colours).toContain(darkPalette.titleGrey);
  expect(colours.filter((colour) => LIGHT_TEXT.includes(colour))).toEqual([]);

  // Every text grows with the system's size: none turns scaling off or caps it. (The glyphs of
  // the icon fonts are pictures, drawn at their own size and hidden from screen readers.)
  const fixed = screen
    .UNSAFE_getAllByType(Text)
    .filter((text) => text.props['aria-hidden'] !== true)
    .filter(
      (text) =>
        text.props.allowFontScaling === false ||
        (text.props.maxFontSizeMultiplier ?? 0) > 0 ||
        (StyleSheet.flatten(text.props.style) as { height?: number } | undefined)?.height !==
          undefined,
    )
    .map((text) => String(text.props.children));
  expect(fixed).toEqual([]);
  // The tab bar is as much taller as its labels are.
  const tallBars = screen
    .UNSAFE_getAllByType(View)
    .filter(
      (view) =>
        (StyleSheet.flatten(view.props.style) as { height?: number } | undefined)?.height ===
        Math.ceil(TAB_BAR_HEIGHT * LARGEST_FONT_SCALE),
    );
  expect(tallBars.length).toBeGreaterThan(0);

  act(() => mockSystem.set('light'));
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getAllByTestId('theme-header')[0]!.props.style)).toEqual(
      expect.objectContaining({ backgroundColor: palette.white }),
    ),
  );
  expect(textColours()).toContain(palette.titleGrey);
  expect(textColours()).not.toContain(darkPalette.titleGrey);
  out.restore();
});
