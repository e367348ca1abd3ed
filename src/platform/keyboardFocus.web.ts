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
 *   inert too, and stops being so when it is shown again.
 */
import { palette } from '../ui/theme';

const STYLE_ID = 'keyboard-focus-outline';

// Blue ring with a white gap inside it, so it shows on light and dark bars alike.
const CSS = `:focus-visible {
  outline: 3px solid ${palette.focusBlue} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${palette.white} !important;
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

function followTree(node: Node): void {
  if (!(node instanceof Element)) return;
  follow(node);
  node.querySelectorAll('[aria-hidden]').forEach(follow);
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
      if (record.type === 'attributes') follow(record.target as Element);
      else record.addedNodes.forEach(followTree);
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  followTree(document.documentElement);
}
