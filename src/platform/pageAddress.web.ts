/**
 * The address of the page while the login screen is drawn without the
 * navigator: the address bar shows the login screen's path, and an address
 * of the app opened meanwhile (the one the page was opened at, or one that
 * Back or Forward comes to) is held. Putting it back before the navigator is
 * drawn lets the navigator open it, as it opens any address it starts on.
 * One page has one address bar, so what is held is the module's own.
 */
let shown: string | undefined;
let held: string | undefined;

const here = () => window.location.pathname + window.location.search + window.location.hash;

function show(hold: boolean): void {
  if (shown === undefined || window.location.pathname === shown) return;
  if (hold) held = here();
  window.history.replaceState(null, '', shown);
}

const onMove = () => show(true);

/**
 * Shows `path` in the address bar in place of the current entry, until
 * `putBackHeldAddress`. With `holdOpened`, the address the page stood at is
 * held; one that Back or Forward comes to meanwhile is held in any case.
 */
export function showSignedOutAddress(path: string, holdOpened: boolean): void {
  if (shown === undefined) window.addEventListener('popstate', onMove);
  shown = path;
  show(holdOpened);
}

/** Puts the held address back in the address bar (once), and stops following Back and Forward. */
export function putBackHeldAddress(): void {
  if (shown === undefined) return;
  window.removeEventListener('popstate', onMove);
  if (held !== undefined && window.location.pathname === shown)
    window.history.replaceState(null, '', held);
  shown = undefined;
  held = undefined;
}
