/**
 * Which day buttons of the agenda's month calendar a browser user can see.
 *
 * The agenda keeps several months drawn around the one on display, and while
 * it is pulled up it shows one week of one month through a clipped strip.
 * Every other day button is still in the page: Tab walked through hundreds of
 * them, and focusing one scrolled the clipped strip to a blank month. A day
 * button that lies outside what its clipping boxes let through, or under the
 * bar of weekday names laid over the strip, is marked aria-hidden and taken
 * out of the Tab order (keyboardFocus.web.ts makes it inert as well); it is
 * given back as soon as it comes into view again.
 */

/**
 * The month calendar's days, by their testIDs (`….day_<date>`; their texts
 * add `.text`). Days of a neighbouring month are focusable too, without the
 * button role.
 */
export const DAY = '[data-testid*=".day_"]:not([data-testid$=".text"])';

/** Marks a day hidden here; its value is the tabindex it had before. */
const MARK = 'data-unshown-day';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function intersect(a: Box, b: Box): Box {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

// Half a pixel either way, for boxes placed at fractions of a pixel.
const inside = (r: Box, clip: Box) =>
  r.left >= clip.left - 0.5 &&
  r.right <= clip.right + 0.5 &&
  r.top >= clip.top - 0.5 &&
  r.bottom <= clip.bottom + 0.5;

const holds = (r: Box, x: number, y: number) =>
  x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;

/** Overflow values that clip what an element draws. */
const CLIPS = /\b(hidden|clip|auto|scroll)\b/;

/** The part of the window that `el`'s clipping ancestors, up to `frame`, let through. */
function clipOf(el: Element, frame: Element, clips: Map<Element, boolean>): Box {
  let box: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  for (let at = el.parentElement; at; at = at.parentElement) {
    let clipping = clips.get(at);
    if (clipping === undefined) {
      const style = getComputedStyle(at);
      clipping = CLIPS.test(`${style.overflow} ${style.overflowX} ${style.overflowY}`);
      clips.set(at, clipping);
    }
    if (clipping) box = intersect(box, at.getBoundingClientRect());
    if (at === frame) break;
  }
  return box;
}

function hide(day: Element): void {
  if (day.hasAttribute(MARK)) return;
  day.setAttribute(MARK, day.getAttribute('tabindex') ?? '');
  day.setAttribute('tabindex', '-1');
  day.setAttribute('aria-hidden', 'true');
}

function show(day: Element): void {
  const tabindex = day.getAttribute(MARK);
  if (tabindex === null) return;
  day.removeAttribute(MARK);
  day.removeAttribute('aria-hidden');
  if (tabindex) day.setAttribute('tabindex', tabindex);
  else day.removeAttribute('tabindex');
}

/**
 * Marks each day button inside `frame` shown or hidden. `covers` are the
 * elements laid over the calendar; one hides the days under it while it is
 * drawn (mostly opaque).
 */
export function markShownDays(frame: Element, covers: Element[]): void {
  const clips = new Map<Element, boolean>();
  const over = covers
    .filter((cover) => Number(getComputedStyle(cover).opacity || 1) > 0.5)
    .map((cover) => cover.getBoundingClientRect());
  frame.querySelectorAll(DAY).forEach((day) => {
    const r = day.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    const seen =
      r.width > 0 &&
      inside(r, clipOf(day, frame, clips)) &&
      !over.some((cover) => holds(cover, x, y));
    if (seen) show(day);
    else hide(day);
  });
}

/**
 * Keeps the marks of `frame`'s day buttons up to date while it scrolls,
 * moves, draws new months or the window changes size. Returns the call that
 * stops following.
 */
export function followShownDays(frame: Element, covers: () => Element[]): () => void {
  let pending = 0;
  let trailing: ReturnType<typeof setTimeout> | undefined;
  const mark = () => {
    pending = 0;
    markShownDays(frame, covers());
  };
  const soon = () => {
    if (!pending) pending = requestAnimationFrame(mark);
    // Once more when things have come to rest, after the last animation frame.
    clearTimeout(trailing);
    trailing = setTimeout(mark, 250);
  };
  const changes = new MutationObserver(soon);
  changes.observe(frame, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  frame.addEventListener('scroll', soon, true);
  addEventListener('resize', soon);
  soon();
  return () => {
    changes.disconnect();
    frame.removeEventListener('scroll', soon, true);
    removeEventListener('resize', soon);
    cancelAnimationFrame(pending);
    clearTimeout(trailing);
  };
}
