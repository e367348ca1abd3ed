/**
 * Keyboard focus of a dialog. Native dialogs get theirs from the platform
 * (the modal window takes the screen reader's focus and gives it back), so
 * there is nothing to do here; the web twin does it by hand.
 */
import type { RefObject } from 'react';

/**
 * While `open`, moves the focus to `initial`, keeps Tab and Shift+Tab inside
 * the dialog around it, and on closing gives the focus back to where it was.
 * The back key is the modal's own `onRequestClose` on a phone: `_onBack` is
 * for the browser's Back button.
 */
export function useDialogFocus(
  _initial: RefObject<unknown>,
  _open = true,
  _onBack?: () => void,
): void {}

/**
 * While `open`, moves the focus into the side menu and keeps it there, and
 * gives it back to the side-menu button on closing. The native drawer holds
 * the screen reader inside its open panel by itself.
 */
export function useMenuFocus(
  _menu: RefObject<unknown>,
  _open: boolean,
  _buttonLabel: string,
): void {}
