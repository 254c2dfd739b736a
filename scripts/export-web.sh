#!/usr/bin/env bash
# Exports the web build to $1 (default: dist), for serving with the stand-in, which draws the
# street tiles of its network beside the app. A tile template in the environment wins; set it
# empty for a map without tiles. The export is then readied for serving: preloads in its page,
# brotli and gzip copies of its text files.
set -euo pipefail
cd "$(dirname "$0")/.."
# The tiles' edition in their address lets the browser keep them for good.
standin_tiles="/tiles/{mode}/{z}/{x}/{y}.svg?v=$(node --import tsx simulator/src/tile_version.ts)"
export EXPO_PUBLIC_MAP_TILE_URL="${EXPO_PUBLIC_MAP_TILE_URL-$standin_tiles}"
# --clear: the settings are inlined by a cached transform that does not notice them change.
out="${1:-dist}"
CI=1 npx expo export -p web --clear --output-dir "$out"
node scripts/finish-web-export.mjs "$out"
