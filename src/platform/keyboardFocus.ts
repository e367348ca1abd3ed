/** Native platforms draw their own focus indicator; nothing to install. */
export function showFocusOutlines(): void {}
