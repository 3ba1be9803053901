#!/usr/bin/env bash
# `npm run bench`: the performance figures beside their baselines (bench/main.ts), printed and
# written to bench/.out/results.md. `npm run bench -- soak`: the fault soak (bench/soak.ts).
# `npm run bench -- recovery`: recovery after the service stops and starts again (bench/recovery.ts).
# `npm run bench -- oversized`: cards and the book screen with oversized fields (bench/oversized.ts).
# `npm run bench -- session`: the ten-minute navigation session alone (bench/session.ts).
# `npm run bench -- trace`: where a cold load's time and the bundles' bytes go (bench/trace.ts).
# `npm run bench -- start`: the start-up sweep on a phone's terms alone (bench/start_sweep.ts).
# `npm run bench -- memory`: repeat and offline starts from the device's memory (bench/memory.ts).
# `npm run bench -- floor`: the web stack's own cost on a phone, in two tiny apps (bench/floor.ts).
# None is part of `npm test`: they take minutes and their figures depend on the machine.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
case "${1:-}" in
  "") exec npx tsx bench/main.ts ;;
  soak) exec npx tsx bench/soak.ts ;;
  recovery) exec npx tsx bench/recovery.ts ;;
  oversized) exec npx tsx bench/oversized.ts ;;
  session) exec npx tsx bench/session.ts ;;
  trace) exec npx tsx bench/trace.ts ;;
  start) exec npx tsx bench/start_sweep.ts ;;
  memory) exec npx tsx bench/memory.ts ;;
  floor) exec npx tsx bench/floor.ts ;;
  *)
    echo "usage: npm run bench [-- soak | recovery | oversized | session | trace | start | memory | floor]" >&2
    exit 2
    ;;
esac
