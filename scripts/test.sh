#!/usr/bin/env bash
# npm test: the whole check — typecheck, lint, jest (app on Android and web, and the server),
# the web build, then the browser journeys against a fresh reference server, twice: with sign-in
# tokens required, and on the old protocol that old app builds speak (require_token off).
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Kolkata

step() { printf '\n== %s\n' "$*"; }

step "typecheck"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p server/tsconfig.json
npx tsc --noEmit -p e2e/tsconfig.json

step "lint"
npm run lint
node scripts/subset-icons.mjs --check
node scripts/check-awaited.mjs

step "android prebuild"
node scripts/prebuild-check.mjs

step "PostgreSQL for the server's tests"
# The server's tests start throw-away PostgreSQL clusters of their own (server/src/testPostgres.ts)
# from Debian's programs; the whole check runs them, never skips them.
postgres_found() {
  local dir path_dirs
  local dirs=(/usr/lib/postgresql/*/bin)
  dirs+=("$(pg_config --bindir 2>/dev/null || true)")
  IFS=: read -ra path_dirs <<<"$PATH"
  dirs+=("${path_dirs[@]}")
  for dir in "${dirs[@]}"; do
    if [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/postgres" ]; then return 0; fi
  done
  return 1
}
if ! postgres_found; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL is missing: installing Debian's package (without a cluster of its own)"
    # the package would otherwise make and start a system-wide server, which the tests never use
    mkdir -p /etc/postgresql-common
    [ -e /etc/postgresql-common/createcluster.conf ] || echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o Dpkg::Options::=--force-confold postgresql >/dev/null
  else
    echo "PostgreSQL is missing: install it (apt-get install postgresql); the server's tests need initdb and postgres" >&2
    exit 1
  fi
fi
export REQUIRE_POSTGRES=1
echo "PostgreSQL: found"

step "jest"
npx jest --ci

step "server limits on guessing and flooding"
npx tsx server/src/hardeningFigures.ts

step "web build"
node scripts/build-web.mjs

step "browser journeys"
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium is missing: installing Debian's package"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
node --import tsx --test --test-concurrency=4 e2e/*.e2e.test.ts

step "browser journeys on the old protocol (require_token off, an app that holds no sign-in token)"
E2E_REQUIRE_TOKEN=off node --import tsx --test --test-concurrency=6 e2e/*.e2e.test.ts
