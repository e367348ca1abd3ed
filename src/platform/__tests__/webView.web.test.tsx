/*
 * Checks the web page frame, which has to keep its own account of the pages visited from the signs
 * that an iframe gives. The first group of tests plays load and beforeunload on the real jsdom
 * frame, with its history methods mocked. The later groups swap in a fake window and document
 * through mountSite, so that addresses, clicked links and failed pages can be played. The last
 * group answers a fake fetch to see when a notice about refused framing is shown.
 */
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { WebPage, type WebPageHandle } from '../webView';
import { refusesFraming } from '../webView.web';

// Without this flag React warns about the act calls below.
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
  // The frame has a window as soon as it is in the document, which is why the container is
  // attached before rendering.
  const frame = container.querySelector('iframe')!;
  const win = frame.contentWindow!;
  // The history calls are recorded and go nowhere, so a test has to call loaded itself to finish a
  // move.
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
    // The start is reported on mounting, before the frame has sent any event.
    expect(page.onLoadStart).toHaveBeenCalledTimes(1);
    page.loaded();
    expect(page.onLoad).toHaveBeenCalledTimes(1);
    page.unmount();
  });

  it('follows links through the history: nothing before the first page or after the last', () => {
    const page = mount();
    page.loaded();
    // One page has been loaded, so it is both the first and the last, and neither arrow may touch
    // the history.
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

    // The move reports its own start, the third after the mount and the followed link.
    page.handle.current!.goBack();
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(page.onLoadStart).toHaveBeenCalledTimes(3);
    // A second tap before the page has come adds nothing.
    page.handle.current!.goBack();
    expect(page.back).toHaveBeenCalledTimes(1);
    page.loaded();

    // The load above completed the move to the first page, so there is nothing further back and
    // the count stays at 1.
    page.handle.current!.goBack();
    expect(page.back).toHaveBeenCalledTimes(1);
    page.handle.current!.goForward();
    expect(page.forward).toHaveBeenCalledTimes(1);
    page.loaded();
    // The second page is the last one known, so this tap must not reach the history.
    page.handle.current!.goForward();
    expect(page.forward).toHaveBeenCalledTimes(1);
    page.unmount();
  });

  it('a new link after going back drops the later pages', () => {
    const page = mount();
    page.loaded();
    page.leaving();
    page.loaded();
    // Two pages are known here and this goes back to the first. The link followed next takes the
    // place of the second, so the later goForward finds nothing ahead.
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
    // For an address of this origin the document should be readable, so null marks the load as
    // failed and onLoad stays silent.
    Object.defineProperty(page.frame, 'contentDocument', { configurable: true, get: () => null });
    page.loaded();
    expect(page.onLoad).not.toHaveBeenCalled();
    page.unmount();
  });

  it('a site of another origin reports its loads, though its pages cannot be read', () => {
    const page = mount('https://www.college.example/');
    // Browsers hide the document of another origin, so null is normal here and must not be taken
    // for a failure.
    Object.defineProperty(page.frame, 'contentDocument', { configurable: true, get: () => null });
    page.loaded();
    expect(page.onLoad).toHaveBeenCalledTimes(1);
    page.unmount();
  });
});

/** A page as the frame shows it: its address, or a page that cannot be read (an error page). */
type Shown = string | 'unreadable';

/**
 * Has the origin of jsdom's default address, so the component treats its pages as readable ones.
 */
const SITE = 'http://localhost/site/';

/**
 * Mounts the frame with a stand-in window, so that each page has its own
 * address and document, and a failure can be played.
 */
function mountSite(uri = SITE) {
  const page = mount(uri);
  // Put in place after mounting, so the component meets this window at the first load event. Its
  // addEventListener is a mock, which means that no beforeunload reaches the component in these
  // tests.
  const win = {
    location: {
      href: 'about:blank',
      // Worked out from href on each read, so it follows the page that shows sets.
      get origin() {
        return new URL(this.href).origin;
      },
      replace: jest.fn(),
    },
    history: { back: jest.fn(), forward: jest.fn(), go: jest.fn() },
    addEventListener: jest.fn(),
    open: jest.fn(),
    // Called by the test environment on the frames left in the page when a test fails.
    close: jest.fn(),
  };
  // The getter below reads this variable each time, so shows can change the page without defining
  // the property again.
  let doc: Document | null = null;
  Object.defineProperty(page.frame, 'contentWindow', { configurable: true, get: () => win });
  Object.defineProperty(page.frame, 'contentDocument', { configurable: true, get: () => doc });
  return {
    ...page,
    win,
    /** The frame has loaded a page. */
    shows(shown: Shown) {
      // Document and address are set before the load event, because the component reads them while
      // handling it. An unreadable page leaves the old address in place.
      doc = shown === 'unreadable' ? null : document.implementation.createHTMLDocument('page');
      if (shown !== 'unreadable') win.location.href = shown;
      page.loaded();
    },
    /** A link in the page on show is clicked; whether the page let it go ahead. */
    click(href: string, target = '') {
      // Created inside the page's own document, so the click bubbles to a listener that the
      // component put there.
      const link = doc!.createElement('a');
      link.href = href;
      link.target = target;
      doc!.body.appendChild(link);
      let followed = true;
      act(() => {
        // dispatchEvent returns false when a handler called preventDefault, which here means that
        // the link was not allowed to go ahead.
        followed = link.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }),
        );
      });
      return followed;
    },
  };
}

describe('web page in a frame, when a page goes wrong', () => {
  it('after a failed page the arrows still move, and the page put in its place is no extra stop', () => {
    const page = mountSite();
    page.shows(SITE);
    // With no beforeunload in these tests, the click is what tells the component which address
    // comes next. It needs that address if the page then fails.
    page.click(`${SITE}news.html`);
    page.shows(`${SITE}news.html`);
    page.click(`${SITE}open-day.html`);
    page.shows('unreadable');
    // Only the start page and the news page count; the unreadable one adds no load.
    expect(page.onLoad).toHaveBeenCalledTimes(2);

    // The error page has no history to reach: the page moved to takes its place.
    page.handle.current!.goForward();
    expect(page.win.location.replace).not.toHaveBeenCalled();
    page.handle.current!.goBack();
    expect(page.win.location.replace).toHaveBeenCalledWith(`${SITE}news.html`);
    // Mounting gave the first start and this goBack the second. The two clicks reported none, as
    // the fake window sends no beforeunload.
    expect(page.onLoadStart).toHaveBeenCalledTimes(2);
    page.shows(`${SITE}news.html`);
    expect(page.onLoad).toHaveBeenCalledTimes(3);

    page.handle.current!.goBack();
    // The browser's history now holds the start page, the news page, and the news page again where
    // the failed one was. From the third entry, one step would show the same news page again, so
    // going back takes two.
    expect(page.win.history.go).toHaveBeenCalledWith(-2);
    page.shows(SITE);
    page.handle.current!.goForward();
    // Forward from the start page is a plain single step to the first news entry.
    expect(page.win.history.forward).toHaveBeenCalledTimes(1);
    page.shows(`${SITE}news.html`);
    // The news page is the last stop, although the browser's history still has an entry after it.
    // Neither forward nor replace may be called again.
    page.handle.current!.goForward();
    expect(page.win.history.forward).toHaveBeenCalledTimes(1);
    expect(page.win.location.replace).toHaveBeenCalledTimes(1);
    page.unmount();
  });

  it('a failed start page has nowhere to move to', () => {
    const page = mountSite();
    // No page was loaded before this one, so there is no address that could take its place.
    page.shows('unreadable');
    page.handle.current!.goBack();
    page.handle.current!.goForward();
    expect(page.win.location.replace).not.toHaveBeenCalled();
    expect(page.onLoad).not.toHaveBeenCalled();
    page.unmount();
  });

  it('a site of another origin: from a page out of sight, the arrows reach the pages whose address is known', () => {
    const page = mountSite('https://www.college.example/');
    page.shows('unreadable');
    // Two links followed inside it: their addresses cannot be seen from here.
    page.shows('unreadable');
    page.shows('unreadable');
    // Unlike on this origin, unreadable pages count as loaded here, the two inner ones included.
    expect(page.onLoad).toHaveBeenCalledTimes(3);
    page.handle.current!.goBack();
    // The start address is the only one known, so going back leads there directly and not one link
    // at a time.
    expect(page.win.location.replace).toHaveBeenCalledWith('https://www.college.example/');
    page.shows('unreadable');
    // Back on the start page, neither arrow has a known address to put in, so the count of replace
    // calls stays at 1.
    page.handle.current!.goBack();
    page.handle.current!.goForward();
    expect(page.win.location.replace).toHaveBeenCalledTimes(1);
    page.unmount();
  });

  it.each([
    ['another origin', 'https://maps.example/kova', '', true],
    ['this origin', `${SITE}about.html`, '', false],
    ['this origin, over the whole app', `${SITE}about.html`, '_top', true],
    ['this origin, in a tab of its own already', `${SITE}about.html`, '_blank', false],
    ['another scheme', 'mailto:registry@college.example', '', false],
  ])(
    'a link to %s opens in a new tab only when it would leave the frame',
    (_, href, target, tab) => {
      const page = mountSite();
      page.shows(SITE);
      // A link that gets a new tab must be stopped in the frame, or it would open twice. The
      // mailto link goes ahead untouched, since it does not replace the page.
      expect(page.click(href, target)).toBe(!tab);
      // noopener keeps the new page from reaching this one through window.opener, and noreferrer
      // withholds the address it came from.
      if (tab) expect(page.win.open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
      else expect(page.win.open).not.toHaveBeenCalled();
      page.unmount();
    },
  );
});

describe('a page that refuses to be framed', () => {
  const own = window.location.origin;
  // Kept so that the real fetch, or its absence, is restored after each test that replaces it.
  const realFetch = globalThis.fetch;
  afterEach(() => Object.assign(globalThis, { fetch: realFetch }));
  it.each([
    [{ 'X-Frame-Options': 'DENY' }, true],
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, false],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, true],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, false],
    [{ 'Content-Security-Policy': `frame-ancestors https://other.example ${own}` }, false],
    [{ 'Content-Security-Policy': 'frame-ancestors https://other.example' }, true],
    [{ 'Content-Security-Policy': "default-src 'self'" }, false],
    [{}, false],
  ])('%j refuses: %s', (headers, refused) => {
    // The page asked about shares the app's origin, so SAMEORIGIN and 'self' both let it in. A
    // frame-ancestors list refuses unless it names that origin, and a policy without that
    // directive says nothing about framing.
    expect(refusesFraming(new Headers(headers), `${own}/site/`)).toBe(refused);
  });

  it.each([
    ['refuses', () => Promise.resolve({ headers: new Headers({ 'X-Frame-Options': 'DENY' }) }), 1],
    ['is only missing', () => Promise.resolve({ headers: new Headers() }), 0],
    ['cannot be asked', () => Promise.reject(new TypeError('offline')), 0],
  ])('a failed page that %s: %d notice with a link to a new tab', async (_, reply, notices) => {
    const fetch = jest.fn(reply);
    // In place before the page fails, because the failure is what sets off the request.
    Object.assign(globalThis, { fetch });
    const page = mountSite();
    page.shows(SITE);
    page.click(`${SITE}about.html`);
    page.shows('unreadable');
    // An empty async act lets the reply settle and the resulting state be drawn before the page is
    // searched.
    await act(async () => undefined);
    // The address asked is the one of the clicked link, since the failed page cannot give its own.
    expect(fetch).toHaveBeenCalledWith(`${SITE}about.html`, expect.anything());
    const notice = () => document.querySelectorAll('[role="alert"]');
    // Only a reply whose headers refuse framing earns a notice. A missing page or a rejected
    // request leaves the frame as it is.
    expect(notice()).toHaveLength(notices);
    if (notices) {
      const link = notice()[0]!.querySelector('a')!;
      expect(link.getAttribute('href')).toBe(`${SITE}about.html`);
      expect(link.getAttribute('target')).toBe('_blank');
      act(() => page.handle.current!.goBack());
      // The notice goes as soon as the move starts, before the next page has loaded.
      expect(notice()).toHaveLength(0);
    }
    page.unmount();
  });

  it('an answer that comes after the frame has moved on shows nothing', async () => {
    let answer!: (reply: { headers: Headers }) => void;
    // Keeps the resolver, so the test decides when the reply arrives.
    Object.assign(globalThis, { fetch: () => new Promise((resolve) => (answer = resolve)) });
    const page = mountSite();
    page.shows(SITE);
    page.click(`${SITE}about.html`);
    page.shows('unreadable');
    // The frame moves to another page while the request is still open, so the reply will concern a
    // page no longer on show.
    act(() => page.handle.current!.goBack());
    page.shows(SITE);
    // DENY would bring up a notice if it came in time, so an empty result proves that the late
    // reply was dropped.
    await act(async () => answer({ headers: new Headers({ 'X-Frame-Options': 'DENY' }) }));
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(0);
    page.unmount();
  });
});
