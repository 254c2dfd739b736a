#!/usr/bin/env bash
# Runs the production server for the web build in the foreground: nginx serving the export and
# the operator's service under /transit (deploy/nginx.conf.template). Its temporary files, its
# shared replies and its settings live in a temp folder removed on exit.
#
#   bash deploy/serve.sh --web <export dir> --upstream <operator base URL> --port <port>
#        [--host 127.0.0.1] [--workers auto|N] [--tiles <base URL of a street tile server>]
#
# As root the workers run as nobody; as any other user they run as that user.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"

usage() {
  sed -n '6,7p' "$0" | sed 's/^# *//' >&2
  exit 2
}

web='' upstream='' port='' host='127.0.0.1' tiles='' workers=auto
while [ $# -gt 0 ]; do
  case "$1" in
    --web) web="${2:-}"; shift 2 ;;
    --upstream) upstream="${2:-}"; shift 2 ;;
    --port) port="${2:-}"; shift 2 ;;
    --host) host="${2:-}"; shift 2 ;;
    --tiles) tiles="${2:-}"; shift 2 ;;
    --workers) workers="${2:-}"; shift 2 ;;
    -h | --help) usage ;;
    *) echo "serve.sh: unknown argument $1" >&2; usage ;;
  esac
done
[ -n "$web" ] && [ -n "$upstream" ] && [ -n "$port" ] || usage

nginx_bin="$(command -v nginx || echo /usr/sbin/nginx)"
if [ ! -x "$nginx_bin" ]; then
  echo "serve.sh: nginx is not installed: run 'bash scripts/ensure-nginx.sh' as root" >&2
  exit 1
fi
for module in ngx_http_brotli_static_module ngx_http_js_module; do
  if [ ! -f "/usr/lib/nginx/modules/$module.so" ]; then
    echo "serve.sh: $module is missing: run 'bash scripts/ensure-nginx.sh' as root" >&2
    exit 1
  fi
done
case "$port" in '' | *[!0-9]*) echo "serve.sh: --port must be a number" >&2; exit 2 ;; esac
case "$workers" in auto | [1-9] | [1-9][0-9]) ;; *) echo "serve.sh: --workers must be auto or a number" >&2; exit 2 ;; esac
web="$(cd "$web" && pwd)"
[ -f "$web/index.html" ] || { echo "serve.sh: no index.html in $web" >&2; exit 1; }

# <scheme>://<host>[:<port>][/<base path>]; only these characters reach the configuration.
url_re='^(https?)://([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(:([0-9]+))?(/[A-Za-z0-9._~/-]*)?$'
parse_url() {
  if ! [[ "$1" =~ $url_re ]]; then
    echo "serve.sh: $2 must be http(s)://host[:port][/path], not '$1'" >&2
    exit 2
  fi
  u_scheme="${BASH_REMATCH[1]}"
  u_name="${BASH_REMATCH[2]}"
  u_port="${BASH_REMATCH[4]}"
  u_path="${BASH_REMATCH[5]%/}"
  if [ -z "$u_port" ]; then
    [ "$u_scheme" = https ] && u_port=443 || u_port=80
    u_host="$u_name"
  else
    u_host="$u_name:$u_port"
  fi
}

parse_url "$upstream" --upstream
up_scheme="$u_scheme" up_name="$u_name" up_port="$u_port" up_host="$u_host" up_path="$u_path"
tiles_block=''
if [ -n "$tiles" ]; then
  parse_url "$tiles" --tiles
  tiles_block="    location ^~ /tiles/ {
      proxy_pass $u_scheme://$u_host$u_path/tiles/;
      proxy_set_header Host $u_host;
      proxy_set_header Cookie \"\";
      proxy_connect_timeout 4s;
      proxy_read_timeout 10s;
    }"
fi

run="$(mktemp -d "${TMPDIR:-/tmp}/transit-nginx.XXXXXX")"
nginx_pid=''
cleanup() {
  if [ -n "$nginx_pid" ]; then
    kill -TERM "$nginx_pid" 2>/dev/null || true
    wait "$nginx_pid" 2>/dev/null || true
  fi
  rm -rf "$run"
}
trap cleanup EXIT
trap 'exit 143' INT TERM

user_line=''
if [ "$(id -u)" = 0 ]; then
  user_line="user nobody $(id -gn nobody);"
  chown nobody "$run"
  # An export the workers cannot reach (a private temp or home folder) is served from a
  # readable copy of its own, removed with the rest on exit.
  if ! runuser -u nobody -- test -r "$web/index.html"; then
    cp -R "$web" "$run/web"
    chmod -R a+rX "$run/web"
    web="$run/web"
    echo "serve.sh: the workers (nobody) cannot read the export; serving a copy from $web" >&2
  fi
fi

render() {
  # | cannot occur in the values: the paths are checked above or made by mktemp.
  sed -e "s|@USER@|$user_line|" \
    -e "s|@RUN@|$run|g" \
    -e "s|@DEPLOY@|$here|g" \
    -e "s|@WEB@|$web|g" \
    -e "s|@HOST@|$host|g" \
    -e "s|@PORT@|$port|g" \
    -e "s|@WORKERS@|$workers|g" \
    -e "s|@UPSTREAM_HOSTPORT@|$up_name:$up_port|g" \
    -e "s|@UPSTREAM_HOST@|$up_host|g" \
    -e "s|@UPSTREAM_NAME@|$up_name|g" \
    -e "s|@UPSTREAM_SCHEME@|$up_scheme|g" \
    -e "s|@UPSTREAM_PATH@|$up_path|g" \
    "$1"
}
case "$web$host" in *'|'* | *' '*) echo "serve.sh: unusable --web or --host" >&2; exit 2 ;; esac
render "$here/transit-proxy.conf" >"$run/transit-proxy.conf"
render "$here/transit-shared.conf" >"$run/transit-shared.conf"
render "$here/nginx.conf.template" | awk -v block="$tiles_block" '$0 == "@TILES@" { print block; next } { print }' >"$run/nginx.conf"

"$nginx_bin" -e stderr -p "$run" -c "$run/nginx.conf" -t -q
echo "serving $web on http://$host:$port/ with $upstream under /transit"
"$nginx_bin" -e stderr -p "$run" -c "$run/nginx.conf" &
nginx_pid=$!
wait "$nginx_pid"
