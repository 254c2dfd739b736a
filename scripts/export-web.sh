#!/usr/bin/env bash
# Exports the web build to $1 (default: dist), for serving with the stand-in, which draws the
# street tiles of its network beside the app. A tile template in the environment wins; set it
# empty for a map without tiles.
set -euo pipefail
cd "$(dirname "$0")/.."
standin_tiles='/tiles/{mode}/{z}/{x}/{y}.svg'
export EXPO_PUBLIC_MAP_TILE_URL="${EXPO_PUBLIC_MAP_TILE_URL-$standin_tiles}"
# --clear: the settings are inlined by a cached transform that does not notice them change.
CI=1 exec npx expo export -p web --clear --output-dir "${1:-dist}"
