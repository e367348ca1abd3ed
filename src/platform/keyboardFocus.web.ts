/**
 * A visible ring around the control that has the keyboard focus. Browsers
 * draw only a faint one, or none on elements that react-native-web styles,
 * and a keyboard user must always see where they are. `:focus-visible` keeps
 * the ring away from mouse and touch presses.
 */
const STYLE_ID = 'keyboard-focus-outline';

// Blue ring with a white gap inside it, so it shows on light and dark bars alike.
const CSS = `:focus-visible {
  outline: 3px solid #1565c0 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #ffffff !important;
}`;

export function showFocusOutlines(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
