#!/usr/bin/env bash
# Builds the web app and serves it with the transit stand-in: http://127.0.0.1:${PORT:-4300}/
# Extra arguments go to the stand-in (see simulator/README.md), e.g. --no-gameday.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/export-web.sh dist
exec npx tsx simulator/src/main.ts --web dist --port "${PORT:-4300}" "$@"
