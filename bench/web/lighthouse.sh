#!/usr/bin/env bash
# Lighthouse 12, mobile preset (its simulated slow 4G and 4x CPU), on a web export served by the
# stand-in: prints the performance score, first and largest contentful paint, and whether the
# text-compression and cache-lifetime audits passed.
#   bash bench/web/lighthouse.sh [exportDir]     (default: a fresh export in dist-bench)
set -euo pipefail
cd "$(dirname "$0")/../.."
dir="${1:-dist-bench}"
[ -n "${1:-}" ] || bash scripts/export-web.sh "$dir"
port="${LIGHTHOUSE_PORT:-4391}"
# One process (no npx wrapper), so the trap stops the server itself.
node --import tsx simulator/src/main.ts --web "$dir" --port "$port" >/dev/null 2>&1 &
server=$!
trap 'kill "$server"' EXIT
for _ in $(seq 50); do curl -sf "http://127.0.0.1:$port/" >/dev/null && break; sleep 0.2; done
kill -0 "$server" # the port was free and the server is up
out="$(mktemp -d)/report.json"
npx lighthouse "http://127.0.0.1:$port/" --quiet --chrome-path="${CHROMIUM_PATH:-/usr/bin/chromium}" \
  --chrome-flags="--headless=new --no-sandbox --disable-gpu" --only-categories=performance \
  --output=json --output-path="$out"
# LIGHTHOUSE_REPORT=file keeps the whole report, e.g. to see which element was the largest paint.
[ -z "${LIGHTHOUSE_REPORT:-}" ] || cp "$out" "$LIGHTHOUSE_REPORT"
node -e '
const r = require(process.argv[1]);
const a = r.audits;
console.log(`performance ${Math.round(r.categories.performance.score * 100)}`);
console.log(`first contentful paint ${a["first-contentful-paint"].displayValue}`);
console.log(`largest contentful paint ${a["largest-contentful-paint"].displayValue}`);
console.log(`total blocking time ${a["total-blocking-time"].displayValue}, CLS ${a["cumulative-layout-shift"].displayValue}`);
for (const id of ["uses-text-compression", "uses-long-cache-ttl"]) {
  const s = a[id].score;
  console.log(`${id}: ${s === null ? a[id].scoreDisplayMode : s >= 0.9 ? "passed" : "failed"} ${a[id].displayValue ?? ""}`);
}' "$out"
