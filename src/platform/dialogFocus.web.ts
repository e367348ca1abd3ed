/**
 * Keyboard focus of a dialog in the browser. react-native-web's Modal keeps
 * the focus in the page but lets Tab reach its invisible focus brackets and
 * the dimmed backdrop, and gives the focus back only when it saw the opener
 * itself, so dialogs set their focus here:
 *
 * - on opening, the focus goes to the dialog's chosen control;
 * - Tab and Shift+Tab go round the dialog's own controls, on the topmost
 *   dialog only, so a dialog over another one keeps the keys;
 * - on closing, the focus goes back to the control that had it before, when
 *   that control is still on the page.
 *
 * Escape is not handled here: each dialog's Modal takes it as its back key,
 * and so does the browser's Back button while a dialog is open (backKey.web.ts).
 *
 * The side menu keeps the focus the same way while it is open
 * (`useMenuFocus`), and gives it back to the side-menu button when it closes.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { backGuard, pressEscape } from './backKey.web';

/** The open dialogs and side menu, topmost last. */
const layers: HTMLElement[] = [];
/**
 * The back key of each open dialog, topmost last, which the browser's Back
 * button presses. A dialog without one of its own takes Escape; a modal
 * that is still fading in does not hear Escape yet, so those that fade name
 * theirs.
 */
const backKeys: (() => void)[] = [];

function pressBack(): void {
  (backKeys[backKeys.length - 1] ?? pressEscape)();
}

// Set up at start, so that a page reloaded with a dialog open starts on the app's own entry.
backGuard(pressBack);

function addLayer(container: HTMLElement): void {
  layers.push(container);
  if (layers.length === 1) document.addEventListener('keydown', keepTabInside, true);
}

function removeLayer(container: HTMLElement): void {
  const at = layers.lastIndexOf(container);
  if (at >= 0) layers.splice(at, 1);
  if (layers.length === 0) document.removeEventListener('keydown', keepTabInside, true);
}

/** Counts a dialog in or out of those that the browser's Back button closes. */
function addBackKey(press: () => void): void {
  backKeys.push(press);
  backGuard(pressBack)?.overlaysOpen(backKeys.length);
}

function removeBackKey(press: () => void): void {
  const at = backKeys.lastIndexOf(press);
  if (at >= 0) backKeys.splice(at, 1);
  backGuard(pressBack)?.overlaysOpen(backKeys.length);
}

/**
 * The controls that had the focus lately, newest last. A dialog that opens
 * after a busy overlay finds its opener gone from the focus (the overlay
 * took it), so it looks back here for the control to return to.
 */
const recentFocus: Element[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof Element)) return;
      const at = recentFocus.indexOf(event.target);
      if (at >= 0) recentFocus.splice(at, 1);
      recentFocus.push(event.target);
      if (recentFocus.length > 20) recentFocus.shift();
    },
    true,
  );
}

/** The first of `candidates` still on the page and outside the closing dialog. */
function returnTarget(
  candidates: (Element | null)[],
  container: HTMLElement | null,
): HTMLElement | null {
  for (const el of candidates) {
    if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) continue;
    if (container && container.contains(el)) continue;
    return el;
  }
  return null;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

function tabbable(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.closest('[aria-hidden="true"]') === null &&
      // Controls of a hidden part of the dialog are skipped, as the browser skips them.
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const container = layers[layers.length - 1];
  if (!container) return;
  const controls = tabbable(container);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (!(active instanceof Node) || !container.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Focuses `el` unseen by react-native-web's modal focus traps. A trap of a
 * modal that is closing, or of one that a new dialog covers, keeps listening
 * until its own late cleanup and would pull the focus back into its modal;
 * stopping the focus event at the window, before it reaches the document,
 * keeps it from them. React's own focus handlers listen to focusin, which
 * still arrives.
 */
function focusPastModalTraps(el: HTMLElement): void {
  const shield = (event: FocusEvent) => event.stopPropagation();
  window.addEventListener('focus', shield, true);
  try {
    el.focus();
  } finally {
    window.removeEventListener('focus', shield, true);
  }
}

/**
 * Runs `then` once `container` has left the page. A modal fades out with its
 * focus trap still listening, and a trap pulls any focus that lands outside
 * back into its modal, so the focus is given back only after the modal went.
 */
function whenGone(container: HTMLElement | null, then: () => void, waited = 0): void {
  if (!container?.isConnected || waited >= 2000) {
    then();
    return;
  }
  setTimeout(() => whenGone(container, then, waited + 25), 25);
}

/** The dialog around `el`: react-native-web's modal layer, or the element itself. */
function dialogOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('[role="dialog"]') ?? el;
}

/**
 * While `open`, moves the focus to `initial`, keeps Tab and Shift+Tab inside
 * the dialog around it, and on closing gives the focus back to where it was.
 * The browser's Back button presses `onBack` (Escape when not given).
 */
export function useDialogFocus(
  initial: RefObject<unknown>,
  open = true,
  onBack?: () => void,
): void {
  const back = useRef(onBack);
  back.current = onBack;
  // Taken while drawing, before a field of the dialog can take the focus by itself.
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) opener.current = document.activeElement;
  wasOpen.current = open;

  useLayoutEffect(() => {
    if (!open) return;
    const target = initial.current instanceof HTMLElement ? initial.current : null;
    const container = target ? dialogOf(target) : null;
    // Chosen when the dialog closes, from what had the focus before it opened:
    // a dialog opened by a button of a dialog that closed in the same step, or
    // opened after a busy overlay, finds its opener gone by then and falls
    // back on the control that had the focus before.
    const candidates = [opener.current, document.activeElement, ...[...recentFocus].reverse()];
    if (container) addLayer(container);
    const press = () => (back.current ?? pressEscape)();
    addBackKey(press);
    if (target) focusPastModalTraps(target);
    return () => {
      if (container) removeLayer(container);
      removeBackKey(press);
      const giveBack = () => {
        // Not when the focus has moved on, into another dialog or by the user's hand.
        const focus = document.activeElement;
        if (focus !== null && focus !== document.body && !(container?.contains(focus) ?? false))
          return;
        const previous = returnTarget(candidates, container);
        if (previous) focusPastModalTraps(previous);
      };
      whenGone(container, giveBack);
    };
    // `initial` is a ref, the same object on every draw; its element is read when the dialog opens.
  }, [open, initial]);
}

/** True when `el` can take the focus now: drawn, and not inside a hidden or inert part. */
function focusable(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    el.closest('[inert],[aria-hidden="true"]') === null &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility())
  );
}

/** How many frames the side menu's focus waits for its target (a menu at rest is inert). */
const MENU_FRAMES = 30;

/** Runs `attempt` now and then once a frame until it succeeds or the frames run out; returns the stop. */
function eachFrame(attempt: () => boolean, frames = MENU_FRAMES): () => void {
  let frame = 0;
  let left = frames;
  const run = () => {
    if (!attempt() && left-- > 0) frame = requestAnimationFrame(run);
  };
  run();
  return () => cancelAnimationFrame(frame);
}

/** Focuses `el` if it can take the focus now; true once it has it. */
function focusNow(el: HTMLElement | null): boolean {
  if (el && focusable(el)) el.focus();
  return el !== null && document.activeElement === el;
}

/** The side-menu button labelled `label` on the screen on display, if one is. */
function menuButton(label: string): HTMLElement | null {
  const buttons = document.querySelectorAll<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`);
  return Array.from(buttons).find(focusable) ?? null;
}

/**
 * While `open`, moves the focus into the side menu around `menu` (to its first
 * entry) and keeps Tab inside it; when it closes with the focus inside, gives
 * the focus to the side-menu button `buttonLabel` of the screen then on
 * display: the one that opened the menu, or the one of the screen that an
 * entry moved to.
 */
export function useMenuFocus(menu: RefObject<unknown>, open: boolean, buttonLabel: string): void {
  useLayoutEffect(() => {
    const container = menu.current instanceof HTMLElement ? menu.current : null;
    if (!open || !container) return;
    addLayer(container);
    const stop = eachFrame(() => focusNow(tabbable(container)[0] ?? container));
    return () => {
      stop();
      removeLayer(container);
      const lost = () =>
        document.activeElement === null ||
        document.activeElement === document.body ||
        container.contains(document.activeElement);
      if (!lost()) return;
      // The screen that an entry moves to may still be on its way.
      eachFrame(() => !lost() || focusNow(menuButton(buttonLabel)));
    };
    // `menu` is a ref, the same object on every draw.
  }, [open, menu, buttonLabel]);
}
