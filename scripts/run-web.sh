#!/usr/bin/env bash
# Runs the app in the browser against the local catalogue service: starts the service, builds
# the web export pointed at it (settings from .env, or from the environment when set), serves
# the export, prints the address to open, and stops everything on Ctrl-C. A port that is taken
# stops the run with a failing status and a message naming it.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
WEB_PORT="${WEB_PORT:-19006}"

pids=()
logs=()
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  rm -f "${logs[@]}"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

fail() {
  echo "npm run web: $1" >&2
  exit 1
}

# Starts a server in the background, its output shown as usual, and returns once it has printed
# its ready line. A server that exits first (its port taken, say) has said why on its own.
start_server() {
  local name=$1 ready=$2 log
  shift 2
  log=$(mktemp)
  logs+=("$log")
  "$@" > >(tee "$log") &
  local pid=$!
  pids+=("$pid")
  local tries=0
  until grep -q "$ready" "$log"; do
    if ! kill -0 "$pid" 2>/dev/null; then
      local status=0
      wait "$pid" || status=$?
      fail "the $name did not start (exit status $status)"
    fi
    tries=$((tries + 1))
    [ "$tries" -lt 600 ] || fail "the $name printed no ready line within a minute"
    sleep 0.1
  done
}

# Answers whether nothing listens on the port yet, so a taken port stops the run before the
# minute-long export rather than after it.
port_free() {
  node -e '
    const probe = require("node:net").createServer();
    probe.once("error", (error) => process.exit(error.code === "EADDRINUSE" ? 1 : 2));
    probe.listen(Number(process.argv[1]), "127.0.0.1", () => probe.close());
  ' "$1"
}

start_server "catalogue service" "catalogue listening on" \
  node --import tsx catalogue-server/src/main.ts

port_free "$WEB_PORT" ||
  fail "port $WEB_PORT on 127.0.0.1 is taken by another program; stop it or set WEB_PORT"

npx tsx scripts/export_web.ts dist-web >/dev/null

start_server "web server" "Serving dist-web at" \
  node --import tsx scripts/serve_static.ts dist-web "$WEB_PORT"

echo
echo "Tomarel is running: open http://127.0.0.1:${WEB_PORT}/ (Ctrl-C stops it)"
# Ends when either server does; the other is stopped on the way out. The servers end with 0 only
# when told to (Ctrl-C reaches them too).
status=0
wait -n "${pids[@]}" || status=$?
[ "$status" -eq 0 ] || fail "a server stopped (exit status $status)"
