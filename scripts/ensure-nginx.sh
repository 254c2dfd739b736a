#!/usr/bin/env bash
# The production web server's checks and journeys run Debian's nginx with its brotli and njs
# modules (deploy/serve.sh); installed here when missing and run as root.
set -euo pipefail
modules=/usr/lib/nginx/modules
have() {
  command -v nginx >/dev/null 2>&1 &&
    [ -f "$modules/ngx_http_brotli_static_module.so" ] &&
    [ -f "$modules/ngx_http_js_module.so" ]
}
if have; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's nginx with its brotli and njs modules..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq </dev/null
  # The package would start a system-wide nginx on port 80 (and fail to install where that port
  # is taken); serve.sh runs its own, so no service is started meanwhile.
  policy=/usr/sbin/policy-rc.d
  added_policy=''
  if [ ! -e "$policy" ]; then
    printf '#!/bin/sh\nexit 101\n' >"$policy" && chmod +x "$policy" && added_policy=1
  fi
  status=0
  apt-get install -y -qq --no-install-recommends nginx libnginx-mod-http-brotli-static \
    libnginx-mod-http-js </dev/null || status=$?
  if [ -n "$added_policy" ]; then rm -f "$policy"; fi
  [ "$status" = 0 ] || exit "$status"
fi
if ! have; then
  echo "nginx is missing: run 'sudo apt-get install -y nginx libnginx-mod-http-brotli-static libnginx-mod-http-js'" >&2
  exit 1
fi
