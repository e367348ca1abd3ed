import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { WebPage, type WebPageHandle } from '../webView';

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

/** Mounts the frame and hands out the means to play the browser's part. */
function mount(uri = '/site/') {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const handle = createRef<WebPageHandle>();
  const onLoadStart = jest.fn();
  const onLoad = jest.fn();
  act(() =>
    root.render(
      <WebPage ref={handle} uri={uri} onLoadStart={onLoadStart} onLoad={onLoad} title="Site" />,
    ),
  );
  const frame = container.querySelector('iframe')!;
  const win = frame.contentWindow!;
  const back = jest.spyOn(win.history, 'back').mockImplementation(() => undefined);
  const forward = jest.spyOn(win.history, 'forward').mockImplementation(() => undefined);
  return {
    frame,
    handle,
    onLoadStart,
    onLoad,
    back,
    forward,
    /** A page of the frame has loaded. */
    loaded: () => act(() => void frame.dispatchEvent(new Event('load'))),
    /** The page on show begins to leave, as when a link in it is followed. */
    leaving: () => act(() => void win.dispatchEvent(new Event('beforeunload'))),
    unmount: () => act(() => root.unmount()),
  };
}

describe('web page in a frame', () => {
  it('opens the start address in a frame and reports that load start and end', () => {
    const page = mount();
    expect(page.frame.getAttribute('src')).toBe('/site/');
    expect(page.frame.getAttribute('title')).toBe('Site');
    expect(page.onLoadStart).toHaveBeenCalledTimes(1);
    page.loaded();
    expect(page.onLoad).toHaveBeenCalledTimes(1);
    page.unmount();
  });

  it('follows links through the history: nothing before the first page or after the last', () => {
    const page = mount();
    page.loaded();
    page.handle.current!.goBack();
    page.handle.current!.goForward();
    expect(page.back).not.toHaveBeenCalled();
    expect(page.forward).not.toHaveBeenCalled();
    expect(page.onLoadStart).toHaveBeenCalledTimes(1);

    // A followed link: its start comes from the leaving page, reported once.
    page.leaving();
    page.leaving();
    expect(page.onLoadStart).toHaveBeenCalledTimes(2);
    page.loaded();
    expect(page.onLoad).toHaveBeenCalledTimes(2);

    page.handle.current!.goBack();
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(page.onLoadStart).toHaveBeenCalledTimes(3);
    // A second tap before the page has come adds nothing.
    page.handle.current!.goBack();
    expect(page.back).toHaveBeenCalledTimes(1);
    page.loaded();

    page.handle.current!.goBack();
    expect(page.back).toHaveBeenCalledTimes(1);
    page.handle.current!.goForward();
    expect(page.forward).toHaveBeenCalledTimes(1);
    page.loaded();
    page.handle.current!.goForward();
    expect(page.forward).toHaveBeenCalledTimes(1);
    page.unmount();
  });

  it('a new link after going back drops the later pages', () => {
    const page = mount();
    page.loaded();
    page.leaving();
    page.loaded();
    page.handle.current!.goBack();
    page.loaded();
    page.leaving();
    page.loaded();
    page.handle.current!.goForward();
    expect(page.forward).not.toHaveBeenCalled();
    page.unmount();
  });

  it('a page of this origin that cannot be read (the browser error page) is no successful load', () => {
    const page = mount();
    Object.defineProperty(page.frame, 'contentDocument', { configurable: true, get: () => null });
    page.loaded();
    expect(page.onLoad).not.toHaveBeenCalled();
    page.unmount();
  });

  it('a site of another origin reports its loads, though its pages cannot be read', () => {
    const page = mount('https://www.college.example/');
    Object.defineProperty(page.frame, 'contentDocument', { configurable: true, get: () => null });
    page.loaded();
    expect(page.onLoad).toHaveBeenCalledTimes(1);
    page.unmount();
  });
});
