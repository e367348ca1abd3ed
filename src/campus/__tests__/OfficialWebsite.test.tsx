/*
 * Checks the website screen around a mocked web view. The mock keeps the last props it was drawn
 * with in `mockPage`, so a test plays the page's part by calling `onLoadStart` and `onLoad`
 * itself, and it exposes spies as its handle, so a press on a footer arrow can be followed through
 * the screen's ref. The load flag lives in the stores, which `renderScreen` returns or accepts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { config } from '../../core/config';
import { StoreProvider } from '../../core/provider';
import { createStores, services } from '../../core/registry';
import type { WebPageProps } from '../../platform/webView';
import { OfficialWebsite } from '../OfficialWebsite';

// The native web view cannot run under jest; this stand-in records what the screen hands it.
const mockPage = {
  props: undefined as WebPageProps | undefined,
  goBack: jest.fn(),
  goForward: jest.fn(),
};
// Jest hoists this call above the imports, so the factory fetches React with `requireActual` and
// may refer to an outer variable only if its name starts with `mock`. `mockPage` is read when the
// component draws, by which time it has been set.
jest.mock('../../platform/webView', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    WebPage: forwardRef((props: WebPageProps, ref: unknown) => {
      mockPage.props = props;
      // Fills the ref the screen passes, which is how the handle gets into the screen's map under
      // `webview_ref`; without it the arrows' optional calls would do nothing.
      useImperativeHandle(ref, () => ({ goBack: mockPage.goBack, goForward: mockPage.goForward }));
      return null;
    }),
  };
});

const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

function renderScreen(stores = createStores()) {
  render(
    <StoreProvider value={{ ...stores, ...services }}>
      <OfficialWebsite navigation={navigation} />
    </StoreProvider>,
  );
  return stores;
}

describe('official website screen', () => {
  it('opens the configured address with scripts and DOM storage', () => {
    renderScreen();
    expect(screen.getByText('Official Website')).toBeTruthy();
    expect(mockPage.props).toMatchObject({
      uri: config.OFFICIAL_WEBSITE_URL,
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });
  });

  it('shows the spinner from the start of every page load until it has loaded, and keeps it after a failure', () => {
    const stores = renderScreen();
    const spinner = () => screen.queryByLabelText('Loading the page');
    expect(spinner()).toBeNull();

    // Wrapped in `act` because the callback changes the observed flag, and the screen has to
    // redraw before the spinner is looked up.
    act(() => mockPage.props!.onLoadStart!());
    expect(spinner()).toBeTruthy();
    expect(stores['view.official_website'].loading).toBe(true);
    act(() => mockPage.props!.onLoad!());
    expect(spinner()).toBeNull();

    // A page that fails never reports a load, so the spinner stays until one succeeds.
    act(() => mockPage.props!.onLoadStart!());
    expect(spinner()).toBeTruthy();
  });

  it('the footer arrows move the registered web view back and forward', () => {
    renderScreen();
    fireEvent.press(screen.getByText('\u2B05\uFE0F'));
    expect(mockPage.goBack).toHaveBeenCalledTimes(1);
    // The forward arrow's text begins with a blank, which the default normalizer would trim; the
    // identity function compares it exactly.
    fireEvent.press(screen.getByText(' \u27A1\uFE0F', { normalizer: (text) => text }));
    expect(mockPage.goForward).toHaveBeenCalledTimes(1);
  });

  it('a loading flag left by an earlier screen survives until the next load', () => {
    const stores = createStores();
    // Set before the first render, with no page event fired, so the spinner can only come from the
    // flag already in the store.
    stores['view.official_website'].setLoading(true);
    renderScreen(stores);
    expect(screen.getByLabelText('Loading the page')).toBeTruthy();
  });
});
