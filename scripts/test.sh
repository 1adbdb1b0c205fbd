#!/usr/bin/env bash
# The whole test run: lint, type checks (the app; its tests and tools; the server, stricter), unit tests, demo
# platform contract tests and browser tests. Lint fails only on errors; warnings are reported.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is needed for the browser tests: run 'sudo apt-get install -y chromium' or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The checks do not depend on each other: they run side by side, and each one's output is shown whole.
# The app (tsconfig.json) is checked without Node's types; its tests, the browser tests, benchmarks and
# scripts (tsconfig.node.json) and the server have them.
checks=("npx prettier --check --log-level warn src server tests bench scripts vite.config.ts vitest.config.ts eslint.config.js" "npx eslint ." "npx vue-tsc --noEmit -p tsconfig.json" "npx vue-tsc --noEmit -p tsconfig.node.json" "npx tsc --noEmit -p server/tsconfig.json")
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
pids=()
for i in "${!checks[@]}"; do
  bash -c "${checks[$i]}" >"$logs/$i" 2>&1 &
  pids+=($!)
done
failed=0
for i in "${!checks[@]}"; do
  if wait "${pids[$i]}"; then status=ok; else status=FAILED; failed=1; fi
  echo "== ${checks[$i]}: $status"
  cat "$logs/$i"
done
[ "$failed" = 0 ] || exit 1

npx vitest run
