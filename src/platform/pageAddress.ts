/**
 * The address of the page on display. A phone app has no address bar: a link
 * into the app is read by the navigator, from the link the app was started
 * with, so the login screen drawn without a navigator has nothing to show
 * or to hold.
 */
export function showSignedOutAddress(_path: string, _holdOpened: boolean): void {}

export function putBackHeldAddress(): void {}
