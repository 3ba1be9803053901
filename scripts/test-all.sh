#!/usr/bin/env bash
# Every check the project has, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1

step() { printf '\n=== %s ===\n' "$1"; }

step "Type check (web resolution, then native)"
npm run --silent typecheck
step "Import circles and broken imports, Android and web graphs"
npm run --silent check:cycles
step "Lint and format"
npm run --silent lint
step "Unit tests"
npx jest --ci
step "Catalogue service tests"
npm run --silent test:server
step "Script and bench tests"
npx tsx --test scripts/*.test.ts bench/*.test.ts
step "Web export"
npm run --silent export:web
step "Android export"
npm run --silent export:android
step "The web start-up page is in the web build only"
# The web bundle reads the page's hand-over and the page carries the script; the phone bundle
# has neither.
grep -q __tomarelStart dist-web/_expo/static/js/web/*.js
grep -q 'data-start' dist-web/index.html
if grep -q -e __tomarelStart -e data-start dist-android/_expo/static/js/android/*.hbc; then
  echo "the Android bundle carries the web page's start-up code" >&2
  exit 1
fi
step "The web page names no chunk of the later screens' shared code"
# Modules two async chunks share go to a common chunk that index.html names, so the page would
# download them before the app runs (src/app/deferred_views.tsx keeps the later screens in one).
if compgen -G 'dist-web/_expo/static/js/web/__common-*.js' >/dev/null; then
  echo "the web export has a common chunk: a second import() shares modules with the first" >&2
  exit 1
fi
if [ -f e2e/run.sh ]; then
  step "Browser tests"
  bash e2e/run.sh
fi
