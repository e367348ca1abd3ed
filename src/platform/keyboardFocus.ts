/**
 * Keyboard focus across the app. Native platforms draw their own focus
 * indicator and skip hidden screens by themselves; nothing to install.
 */
export function installKeyboardFocus(): void {}
