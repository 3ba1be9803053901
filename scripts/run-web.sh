#!/usr/bin/env bash
# Runs the app in the browser against the local catalogue service: starts the service, builds
# the web export pointed at it (settings from .env, or from the environment when set), serves
# the export, prints the address to open, and stops everything on Ctrl-C.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
WEB_PORT="${WEB_PORT:-19006}"

pids=()
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup EXIT INT TERM

node --import tsx catalogue-server/src/main.ts &
pids+=($!)

npx expo export --clear --platform web --output-dir dist-web >/dev/null
node --import tsx scripts/serve_static.ts dist-web "$WEB_PORT" &
pids+=($!)
sleep 1
echo
echo "Tomarel is running: open http://127.0.0.1:${WEB_PORT}/ (Ctrl-C stops it)"
wait
