#!/usr/bin/env bash
# The browser roads: exports the web build once (pointed at a catalogue port chosen for this
# run), then drives Chromium through every road. E2E_UPDATE_SCREENSHOTS=1 rewrites the README pictures.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
# A build reused from an earlier run may point at a port that is no longer free.
unset E2E_REUSE_BUILD
exec npx tsx --test e2e/*.test.ts
