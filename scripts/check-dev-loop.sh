#!/usr/bin/env bash
# Checks the development loop end to end (about a minute, so not part of test:all):
# `npx expo start` leaves the tree as it was, and `npm run dev:web` answers /transit/ with a
# session. Run it from a checkout; it exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}
logs=$(mktemp -d)
pid=
stop() {
  if [ -n "$pid" ]; then
    kill -INT -- "-$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
    pid=
  fi
}
trap stop EXIT

before=$(git status --porcelain)
port=$(free_port)
CI=1 BROWSER=none setsid npx expo start --localhost --port "$port" >"$logs/expo.log" 2>&1 &
pid=$!
sleep 25
stop
after=$(git status --porcelain)
if [ "$before" != "$after" ]; then
  echo "npx expo start changed the tree:"
  diff <(echo "$before") <(echo "$after") || true
  exit 1
fi
echo "ok: the tree is as it was after 25 s of npx expo start"

port=$(free_port)
PORT=$port BROWSER=none setsid npx tsx scripts/dev-web.ts >"$logs/dev-web.log" 2>&1 &
pid=$!
for _ in $(seq 1 180); do
  if curl -sf -D - -o /dev/null "http://127.0.0.1:$port/transit/" 2>/dev/null |
    grep -qi '^x-transit-set-cookie:.*RouteMapAuth='; then
    stop
    echo "ok: npm run dev:web answers /transit/ with a session"
    exit 0
  fi
  sleep 1
done
echo "npm run dev:web gave no session at /transit/ in 3 minutes; its output:"
cat "$logs/dev-web.log"
exit 1
