#!/bin/sh
# Installs the locked dependencies when node_modules is missing or was
# installed from another lockfile, other patches (patches/, which
# patch-package applies after the install) or another Node ABI, so that a
# fresh clone needs no set-up step of its own. What it was installed from is
# a hash (scripts/deps-hash.cjs) kept in node_modules/.campus-deps-hash.
#
# With the argument "test" it also makes sure of what the tests need from the
# system: Chromium for the browser tests and PostgreSQL's binaries for the
# server tests on PostgreSQL (Debian's packages, which keep initdb under
# /usr/lib/postgresql/<version>/bin). It installs them with apt-get as root,
# or with sudo when sudo needs no password; otherwise it stops at once with
# the command to run.
#
# It runs under Node 24 or later (scripts/with-node.sh, which brings one when
# the system's is older). When that Node is the project's own, a link to it in
# node_modules/.bin puts it first for every npm script and npx command here,
# as npm puts that folder first on their PATH.
set -e
cd "$(dirname "$0")/.."
if [ -z "${CAMPUS_NODE:-}" ] || [ "$(command -v node)" != "$CAMPUS_NODE" ]; then
  exec sh scripts/with-node.sh sh scripts/ensure-deps.sh "$@"
fi

NODE_LINK=node_modules/.bin/node
case $CAMPUS_NODE in
  "$PWD"/.cache/node/*) own_node=${CAMPUS_NODE#"$PWD"/} ;;
  *) own_node= ;;
esac
# A system Node new enough is used as it is, in place of one this project once brought.
[ -n "$own_node" ] || [ ! -L "$NODE_LINK" ] || rm -f "$NODE_LINK"

HASH_FILE=node_modules/.campus-deps-hash
want=$(node scripts/deps-hash.cjs)
if [ ! -f node_modules/.package-lock.json ] || [ "$(cat "$HASH_FILE" 2>/dev/null)" != "$want" ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
  echo "$want" > "$HASH_FILE"
fi
if [ -n "$own_node" ] && [ "$(readlink "$NODE_LINK" 2>/dev/null)" != "../../$own_node" ]; then
  ln -sfn "../../$own_node" "$NODE_LINK"
fi

[ "${1:-}" = "test" ] || exit 0

has_chromium() { node scripts/find-chromium.cjs >/dev/null 2>&1; }
has_postgres() { ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; }

missing=""
has_chromium || missing="$missing chromium"
has_postgres || missing="$missing postgresql"

if [ -n "$missing" ]; then
  if [ "$(id -u)" -eq 0 ]; then
    SUDO=""
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    SUDO="sudo -n"
  else
    echo "The tests need$missing, which this machine lacks. Install it, then run the tests again:" >&2
    echo "  sudo apt-get install -y$missing" >&2
    exit 1
  fi
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "The tests need$missing, and this machine has no apt-get to install it with." >&2
    echo "Install the packages$missing, or set CHROMIUM_PATH to a Chromium." >&2
    exit 1
  fi
  echo "Installing$missing for the tests (apt-get)..."
  $SUDO apt-get update -qq
  # shellcheck disable=SC2086 # one word per package
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
  has_chromium || { echo "Chromium is still not found after installing it." >&2; exit 1; }
  has_postgres || { echo "initdb is still not found under /usr/lib/postgresql after installing it." >&2; exit 1; }
fi

# As root, the test cluster runs as the OS user postgres, since PostgreSQL refuses to run as root.
if [ "$(id -u)" -eq 0 ] && ! id -u postgres >/dev/null 2>&1; then
  echo "The tests run PostgreSQL as the OS user postgres, which is missing (Debian's postgresql-common creates it). Run:" >&2
  echo "  adduser --system --group --home /var/lib/postgresql --shell /bin/bash postgres" >&2
  exit 1
fi
