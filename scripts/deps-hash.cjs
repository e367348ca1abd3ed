// Prints a hash of what node_modules is installed from: the lockfile, every file under patches/
// (patch-package applies them after the install) and the Node ABI that native addons such as
// better-sqlite3 are built for. scripts/ensure-deps.sh installs again when it changes.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const hash = crypto.createHash('sha256');

function add(file) {
  hash.update(`${path.relative(root, file)}\0`);
  hash.update(fs.readFileSync(file));
  hash.update('\0');
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(file) : [file];
    });
}

add(path.join(root, 'package-lock.json'));
for (const file of filesUnder(path.join(root, 'patches'))) add(file);
hash.update(`node-abi ${process.versions.modules}`);
console.log(hash.digest('hex'));
