#!/usr/bin/env bash
# Every check: types (native and web file variants), lint, formatting, unit and component tests,
# browser tests (against the stand-in, and a set of them against nginx in front of it), the
# production server's own check.
# Runs them all, then prints "N passed, N failed" and exits non-zero if anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1
bash scripts/ensure-nginx.sh || exit 1

results=test-results
rm -rf "$results" e2e/output
mkdir -p "$results"
checks=()

check() {
  local name=$1
  shift
  echo "::: $name"
  if "$@"; then checks+=("$name=pass"); else checks+=("$name=fail"); fi
}

check typecheck npx tsc --noEmit
check typecheck-web npx tsc --noEmit -p tsconfig.web-variants.json
check eslint npx eslint .
check prettier npx prettier --check .
check jest npx jest --ci --json --outputFile="$results/jest.json"
check playwright env CI=1 npx playwright test -c e2e/playwright.config.ts
# The export the journeys used (their setup builds dist/ unless E2E_WEB_ROOT names one).
check nginx-server npx tsx deploy/test/check.ts "${E2E_WEB_ROOT:-dist}"

node scripts/summary.mjs "$results/jest.json" e2e/output/results.json "${checks[@]}"
