/**
 * Keyboard focus across the app in the browser:
 *
 * - a visible ring around the control that has the focus. Browsers draw only
 *   a faint one, or none on elements that react-native-web styles, and a
 *   keyboard user must always see where they are; `:focus-visible` keeps the
 *   ring away from mouse and touch presses;
 * - hidden parts stay out of the Tab order. Screens of other tabs and drawer
 *   routes stay mounted under the one on display, and the closed side menu
 *   stays in the page; the navigators mark them aria-hidden, which hides them
 *   from screen readers but not from Tab. Every aria-hidden element is made
 *   inert too, and stops being so when it is shown again;
 * - the closed side menu is not marked at all: the drawer slides its panel
 *   off the window's edge with a transform transition and leaves it there, so
 *   its entries stayed reachable by Tab, unseen and without a visible ring.
 *   An element that slides (a transition on its own transform, set inline) is
 *   made inert when it comes to rest wholly outside the window. It is given
 *   back as soon as it starts to move, so an opening menu is never held
 *   shut, even if its transition never reports its end.
 */
import { darkPalette, palette } from '../ui/theme';

const STYLE_ID = 'keyboard-focus-outline';

// Blue ring with a gap of the page's colour inside it, so it shows on light and dark bars alike;
// the page's scheme follows the system's as the app's does.
const CSS = `:focus-visible {
  outline: 3px solid ${palette.focusBlue} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${palette.white} !important;
}
@media (prefers-color-scheme: dark) {
  :focus-visible {
    outline-color: ${darkPalette.focusBlue} !important;
    box-shadow: 0 0 0 2px ${darkPalette.white} !important;
  }
}`;

/** Marks an inert attribute as set here, so that only those are taken away again. */
const MARK = 'data-hidden-inert';

function follow(el: Element): void {
  const hidden = el.getAttribute('aria-hidden') === 'true';
  if (hidden && !el.hasAttribute('inert')) {
    el.setAttribute('inert', '');
    el.setAttribute(MARK, '');
  } else if (!hidden && el.hasAttribute(MARK)) {
    el.removeAttribute('inert');
    el.removeAttribute(MARK);
  }
}

/** Marks an inert attribute set because its element rests outside the window. */
const OFF_MARK = 'data-offscreen-inert';

function slides(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  // The property leads each entry of the shorthand; the longhand lists them alone.
  const entries = `${el.style.transition},${el.style.transitionProperty}`.split(',');
  const moved = entries.map((entry) => entry.trim().split(/\s+/)[0]);
  return moved.includes('transform') || moved.includes('all');
}

function outsideWindow(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return false;
  return r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight;
}

/** The transform each slid element was last seen with. */
const lastTransform = new WeakMap<Element, string>();

/** A slid element at rest: inert while it lies wholly outside the window. */
function settle(el: Element): void {
  if (!slides(el)) return;
  lastTransform.set(el, el.style.transform);
  if (outsideWindow(el)) {
    if (!el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      el.setAttribute(OFF_MARK, '');
    }
  } else release(el);
}

function release(el: Element): void {
  if (!el.hasAttribute(OFF_MARK)) return;
  el.removeAttribute('inert');
  el.removeAttribute(OFF_MARK);
}

/** A new transform starts it moving; where it ends is judged when it gets there. */
function restyled(el: Element): void {
  if (!slides(el)) return release(el);
  if (el.style.transform === lastTransform.get(el)) return settle(el);
  lastTransform.set(el, el.style.transform);
  release(el);
}

function followTree(node: Node): void {
  if (!(node instanceof Element)) return;
  follow(node);
  node.querySelectorAll('[aria-hidden]').forEach(follow);
  settle(node);
  node.querySelectorAll('[style*="transition"]').forEach(settle);
}

let installed = false;

export function installKeyboardFocus(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);

  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target as Element;
      if (record.attributeName === 'aria-hidden') follow(target);
      else if (record.attributeName === 'style') restyled(target);
      else record.addedNodes.forEach(followTree);
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'style'],
  });
  document.addEventListener('transitionend', (event) => {
    if (event.propertyName === 'transform' && event.target instanceof Element) settle(event.target);
  });
  followTree(document.documentElement);
}
