#!/usr/bin/env bash
# Lighthouse 12, mobile preset (its simulated slow 4G and 4x CPU), on a web export served by the
# stand-in: prints, for each run, the performance score, first and largest contentful paint,
# total blocking time and layout shift; then the lowest score and the highest blocking time of
# the runs, and whether the text-compression and cache-lifetime audits passed.
#   bash bench/web/lighthouse.sh [exportDir]     (default: a fresh export in dist-bench)
#   LIGHTHOUSE_RUNS=3 (default 1) runs in a row on the one server.
set -euo pipefail
cd "$(dirname "$0")/../.."
dir="${1:-dist-bench}"
[ -n "${1:-}" ] || bash scripts/export-web.sh "$dir"
port="${LIGHTHOUSE_PORT:-4391}"
runs="${LIGHTHOUSE_RUNS:-1}"
# One process (no npx wrapper), so the trap stops the server itself.
node --import tsx simulator/src/main.ts --web "$dir" --port "$port" >/dev/null 2>&1 &
server=$!
trap 'kill "$server"' EXIT
for _ in $(seq 50); do curl -sf "http://127.0.0.1:$port/" >/dev/null && break; sleep 0.2; done
kill -0 "$server" # the port was free and the server is up
work="$(mktemp -d)"
reports=()
for run in $(seq "$runs"); do
  out="$work/report-$run.json"
  npx lighthouse "http://127.0.0.1:$port/" --quiet --chrome-path="${CHROMIUM_PATH:-/usr/bin/chromium}" \
    --chrome-flags="--headless=new --no-sandbox --disable-gpu" --only-categories=performance \
    --output=json --output-path="$out"
  reports+=("$out")
done
# LIGHTHOUSE_REPORT=file keeps the (last) whole report, e.g. for its network requests. Its
# largest-paint element audits fail with recent Chromium (the trace-elements gatherer errs):
# the paint's candidates are in the trace (--save-assets on the lighthouse line).
[ -z "${LIGHTHOUSE_REPORT:-}" ] || cp "${reports[-1]}" "$LIGHTHOUSE_REPORT"
node -e '
const reports = process.argv.slice(1).map((file) => require(file));
const scores = [], blocking = [];
reports.forEach((r, i) => {
  const a = r.audits;
  const score = Math.round(r.categories.performance.score * 100);
  scores.push(score);
  blocking.push(a["total-blocking-time"].numericValue);
  console.log(`run ${i + 1}: performance ${score}, FCP ${a["first-contentful-paint"].displayValue}, ` +
    `LCP ${a["largest-contentful-paint"].displayValue}, TBT ${a["total-blocking-time"].displayValue}, ` +
    `CLS ${a["cumulative-layout-shift"].displayValue}`);
});
if (reports.length > 1)
  console.log(`lowest score ${Math.min(...scores)}, highest TBT ${Math.round(Math.max(...blocking))} ms`);
const a = reports[reports.length - 1].audits;
for (const id of ["uses-text-compression", "uses-long-cache-ttl"]) {
  const s = a[id].score;
  console.log(`${id}: ${s === null ? a[id].scoreDisplayMode : s >= 0.9 ? "passed" : "failed"} ${a[id].displayValue ?? ""}`);
}' "${reports[@]}"
