// Writes the web build's service worker (sw.js) with Workbox's build tools, after the export:
// it precaches the page, the hashed scripts, the fonts and the images of this build, so that
// the app opens without a network, and answers every page address of the app with the page.
// A new build's worker waits until every tab of the old one is closed (no skipWaiting, no
// clientsClaim): it takes over at the next start, never under a running session. The backend's
// requests are left to the network: what the app keeps of their answers, it keeps itself.
// Run as `node scripts/service-worker.cjs DIR`.
const { generateSW } = require('workbox-build');

// Expo names scripts and assets by their content's hash; the precache need not add its own.
const CONTENT_HASH = /(?:^|[.-])[0-9a-f]{32}(?=[.@])/;
// The backend, the schedule, the post bodies and the demo website are never the app's page.
const NOT_THE_PAGE = /^\/(?:sis\/api|AndroidWebService|posts|site)(?:\/|$)/;

async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    // The compressed copies are the server's business; the worker stores what the browser decoded.
    globIgnores: ['**/*.{br,gz}', 'sw.js', '**/*.map', 'metadata.json'],
    swDest: `${dir}/sw.js`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: CONTENT_HASH,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_THE_PAGE],
    // The bundle is one large script; it is the app, so it is precached whatever its size.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
  return { count, size };
}

module.exports = { writeServiceWorker };

if (require.main === module) {
  writeServiceWorker(process.argv[2] ?? 'dist').catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
