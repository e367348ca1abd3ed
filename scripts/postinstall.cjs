// Applies the patches of patches/ to the app's dependencies (patch-package) in a development
// install. A production install (npm ci --omit=dev) has no patch-package and needs none: the
// patched packages serve only the app's builds, which a production install of the server never runs.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

let bin;
try {
  bin = path.join(path.dirname(require.resolve('patch-package/package.json')), 'index.js');
} catch {
  console.log(
    'postinstall: patch-package is not installed (a production install): no patches applied',
  );
  process.exit(0);
}
const result = spawnSync(process.execPath, [bin], { stdio: 'inherit' });
process.exit(result.status ?? 1);
