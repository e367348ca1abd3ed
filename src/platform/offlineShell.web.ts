/**
 * The browser loads the app from the network at every start, so the build's
 * service worker (sw.js, written by scripts/service-worker.cjs) is registered
 * here: once installed, it serves the page, scripts and fonts without a
 * network. A development server has no sw.js; the registration then fails
 * quietly and nothing changes.
 */
export function installOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  // After the page's own loads, so that the precache does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
