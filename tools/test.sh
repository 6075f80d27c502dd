#!/usr/bin/env bash
# All checks and tests: types, lint, unit tests, then the browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci

# The repository carries everything it needs: no project file may reach for the folder beside it.
if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  outside=$(git ls-files -z --cached --others --exclude-standard | xargs -0 grep -lsI -e '\.\./shared' -- || true)
  if [ -n "$outside" ]; then
    echo "These project files name the shared folder beside the repository:" >&2
    echo "$outside" >&2
    exit 1
  fi
fi

# Browser tests drive Debian's chromium; install it when missing and we may.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing chromium ..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

# The gateway's shared-state tests start Debian's redis-server on a free loopback port.
if [ -z "${REDIS_SERVER_PATH:-}" ] && [ ! -x /usr/bin/redis-server ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing redis-server ..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null
  else
    echo "redis-server is missing: install it (apt-get install redis-server) or set REDIS_SERVER_PATH" >&2
    exit 1
  fi
fi

npx tsc --noEmit
# Biome, then the import rules of .dependency-cruiser.cjs.
npm run --silent lint
npx vitest run
npx vite build
# The search stand-in's gazetteer index (built once, then a quick no-op).
npm run --silent build:search-index
npx vitest run --config vitest.browser.config.ts
