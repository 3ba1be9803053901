#!/usr/bin/env bash
# The browser roads: exports the web build once (pointed at a catalogue port chosen for this
# run), then drives Debian's Chromium through every road. Screenshots go to docs/screenshots/.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
# A build reused from an earlier run may point at a port that is no longer free.
unset E2E_REUSE_BUILD
exec npx tsx --test e2e/*.test.ts
