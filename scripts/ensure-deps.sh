#!/bin/sh
# Installs the locked dependencies when node_modules is missing or older
# than the lockfile, so that a fresh clone needs no set-up step of its own.
set -e
cd "$(dirname "$0")/.."
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi
