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

# Each check runs even when one before it failed, so that one run reports them all; the
# browser tests need only the build and the index. The script fails if any step did.
failed=()
step() {
  local name=$1
  shift
  "$@" || failed+=("$name")
}

step "type check" npx tsc --noEmit
# Biome, then the import rules of .dependency-cruiser.cjs.
step "lint" npm run --silent lint
step "unit tests" npx vitest run
# The search stand-in's gazetteer index (built once, then a quick no-op).
if step "build" npx vite build && step "search index" npm run --silent build:search-index; then
  step "browser tests" npx vitest run --config vitest.browser.config.ts
else
  failed+=("browser tests (not run: no build)")
fi

if [ ${#failed[@]} -gt 0 ]; then
  echo >&2
  echo "FAILED: $(IFS=,; echo "${failed[*]}" | sed 's/,/, /g')" >&2
  exit 1
fi
echo "All checks and tests passed."
