#!/usr/bin/env bash
# Runs the whole of `npm test` (or the command given, e.g. `.ci/run`) while every core is kept
# busy by scripts/cpu_burner.js. The burner stops by itself after STRESS_MAX_SECONDS (default
# 2400), and in any case as soon as this script ends, passes or fails.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/cpu_burner.js --watch-pid $$ --max-seconds "${STRESS_MAX_SECONDS:-2400}" \
  ${STRESS_THREADS:+--threads "$STRESS_THREADS"} &
burner=$!
stop_burner() {
  kill "$burner" 2>/dev/null || true
  wait "$burner" 2>/dev/null || true
}
trap stop_burner EXIT

if [ $# -eq 0 ]; then set -- bash scripts/test-all.sh; fi
started=$SECONDS
status=0
"$@" || status=$?
echo "test:stress: '$*' ended with status $status after $((SECONDS - started)) s under load"
exit "$status"
