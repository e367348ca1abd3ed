/*
 * Checks that parts of the page which cannot be seen are also out of the keyboard's reach, by way
 * of the inert attribute. The tests change attributes and styles, wait for the mutation observer,
 * and for sliding panels also play the end of the transition. jsdom has no layout, so the
 * positions come from replaced getBoundingClientRect methods.
 */
import { installKeyboardFocus } from '../keyboardFocus.web';

/** Lets the mutation observer see what the test changed. */
const observed = () => new Promise((done) => setTimeout(done, 0));

/** What getBoundingClientRect reads of a box at `left`, `top`. */
const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;

/** A panel that slides like the side menu, drawn at `left` until told otherwise. */
function slidingPanel(left: number) {
  const panel = document.createElement('div');
  panel.style.transition = 'transform 0.3s';
  panel.style.transform = 'translateX(0px)';
  const place = { left };
  panel.getBoundingClientRect = () => box(place.left, 0, 360, 800);
  // The box moves before the event is sent, so a listener that measures the panel at transitionend
  // finds it at its resting place.
  const rest = (at: number) => {
    place.left = at;
    panel.dispatchEvent(
      Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'transform' }),
    );
  };
  return { panel, place, rest };
}

describe('keyboard focus in the browser', () => {
  // Installed once for all the tests, before any element exists, so elements added later have to
  // be noticed by the observer.
  beforeAll(() => installKeyboardFocus());
  afterEach(() => document.body.replaceChildren());

  it('an aria-hidden part is inert until it is shown again', async () => {
    const screen = document.createElement('div');
    screen.setAttribute('aria-hidden', 'true');
    document.body.appendChild(screen);
    await observed();
    expect(screen.hasAttribute('inert')).toBe(true);
    screen.setAttribute('aria-hidden', 'false');
    await observed();
    expect(screen.hasAttribute('inert')).toBe(false);
  });

  it('a sliding panel at rest outside the window is inert, and is given back as it moves in', async () => {
    // At left -360 with a width of 360 the right edge is at 0, so nothing of the panel is inside
    // the window.
    const { panel, rest } = slidingPanel(-360);
    document.body.appendChild(panel);
    await observed();
    expect(panel.hasAttribute('inert')).toBe(true);

    // Only the style changes here and the box still measures -360, so inert has to go when the
    // move starts, not when it ends.
    panel.style.transform = 'translateX(100%)';
    await observed();
    expect(panel.hasAttribute('inert')).toBe(false);
    rest(0);
    expect(panel.hasAttribute('inert')).toBe(false);

    panel.style.transform = 'translateX(0px)';
    await observed();
    rest(-360);
    expect(panel.hasAttribute('inert')).toBe(true);
  });

  it('leaves alone what is on display, what does not slide, and an inert set elsewhere', async () => {
    const shown = slidingPanel(0).panel;
    const still = document.createElement('div');
    // This box ends at -400, well outside the window, but it has no transition and so does not
    // count as a sliding panel.
    still.getBoundingClientRect = () => box(-500, 0, 100, 100);
    const own = slidingPanel(-360);
    // Set before the panel is attached, so the attribute is already there when the panel is first
    // seen, and must survive its move into view.
    own.panel.setAttribute('inert', '');
    document.body.append(shown, still, own.panel);
    await observed();
    expect(shown.hasAttribute('inert')).toBe(false);
    expect(still.hasAttribute('inert')).toBe(false);

    own.panel.style.transform = 'translateX(100%)';
    await observed();
    own.rest(0);
    expect(own.panel.hasAttribute('inert')).toBe(true);
  });
});
