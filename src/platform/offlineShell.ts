/** The app's own code and fonts are in the bundle on a phone: nothing to set up for a start offline. */
export function installOfflineShell(): void {}
