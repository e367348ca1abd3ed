/*
 * Checks that day buttons outside the visible part of the calendar are hidden from assistive
 * technology and from the tab order, and are restored later. Each case builds a small page with
 * made-up positions, runs markShownDays on it and reads the attributes back. Both element kinds
 * are tried because one starts with a tabindex and the other without.
 */
import { markShownDays } from '../calendarDays.web';

/** What getBoundingClientRect reads of a box at `left`, `top`. */
const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;

/**
 * A month list clipped to 0..400 × 0..200, a bar of weekday names over its
 * top 50 pixels, and a day button at `top`. Neighbouring months' days are
 * focusable divs; the library's buttons carry no tabindex of their own.
 */
function calendar(top: number, tag: 'button' | 'div') {
  const frame = document.createElement('div');
  const list = document.createElement('div');
  list.style.overflow = 'hidden';
  // The test DOM does no layout, so each box that matters reports a position set by hand.
  list.getBoundingClientRect = () => box(0, 0, 400, 200);
  const day = document.createElement(tag);
  day.setAttribute('data-testid', 'undefined.item_2026-12.day_2026-12-24');
  if (tag === 'div') day.setAttribute('tabindex', '0');
  day.getBoundingClientRect = () => box(10, top, 32, 32);
  // The label's test id begins with the day's whole id, so a loose match on ids would mark the
  // label as well.
  const text = document.createElement('div');
  text.setAttribute('data-testid', 'undefined.item_2026-12.day_2026-12-24.text');
  day.appendChild(text);
  const bar = document.createElement('div');
  bar.getBoundingClientRect = () => box(0, 0, 400, 50);
  list.appendChild(day);
  frame.append(list, bar);
  document.body.appendChild(frame);
  return { frame, day, text, bar };
}

afterEach(() => document.body.replaceChildren());

describe('day buttons in view', () => {
  // A day is 32 high. At 100 it ends at 132 and is clear; at 10 it ends at 42, beneath the bar's
  // 50; at 180 it ends at 212, past the list's 200.
  it.each([
    ['in view', true, 100],
    ['under the weekday bar', false, 10],
    ['partly clipped', false, 180],
    ['clipped away', false, 600],
  ])('a day %s is shown: %s', (_where, shown, top) => {
    for (const tag of ['button', 'div'] as const) {
      const { frame, day, text, bar } = calendar(top, tag);
      const tabindex = day.getAttribute('tabindex');
      markShownDays(frame, [bar]);
      expect(day.getAttribute('aria-hidden')).toBe(shown ? null : 'true');
      expect(day.getAttribute('tabindex')).toBe(shown ? tabindex : '-1');
      expect(text.hasAttribute('aria-hidden')).toBe(false);
    }
  });

  it('a hidden day comes back as it was, and a see-through bar hides nothing', () => {
    for (const tag of ['button', 'div'] as const) {
      const { frame, day, bar } = calendar(10, tag);
      const tabindex = day.getAttribute('tabindex');
      markShownDays(frame, [bar]);
      bar.style.opacity = '0';
      markShownDays(frame, [bar]);
      expect(day.getAttribute('aria-hidden')).toBeNull();
      // For the button this is null, so the added tabindex must be removed and not set to '0'.
      expect(day.getAttribute('tabindex')).toBe(tabindex);
    }
  });
});
