// Passes the web app's service and tile requests from the dev server to the stand-in, so that
// the page and the service share one origin in development as they do in the export (the web
// app asks same-origin "/transit"; the stand-in's proxy there turns its cookie headers into the
// ones a browser may read and send).
const http = require('node:http');

/** The paths the stand-in answers; everything else is the dev server's. */
const STAND_IN_PATHS = ['/transit', '/tiles'];

// Hop-by-hop headers belong to one connection and are not passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function forStandIn(url) {
  const path = (url ?? '/').split('?')[0];
  return STAND_IN_PATHS.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function passedOn(headers) {
  const kept = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

/**
 * A connect middleware: requests under the stand-in's paths go to `standInUrl` (same path and
 * query), the rest to `next`. A stand-in that does not answer gives 502; a request the browser
 * gives up on is given up upstream too, so a hung reply holds no socket.
 */
function standInProxy(standInUrl, next) {
  const base = new URL(standInUrl);
  return (req, res, fallThrough) => {
    if (!forStandIn(req.url)) return next(req, res, fallThrough);
    const target = new URL(req.url, base);
    const upstream = http.request(
      target,
      {
        method: req.method,
        headers: { ...passedOn(req.headers), host: target.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, passedOn(reply.headers));
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`The transit stand-in at ${base.origin} did not answer`);
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  };
}

module.exports = { standInProxy, STAND_IN_PATHS };
