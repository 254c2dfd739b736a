// Header work the stock nginx directives cannot do: an age in seconds for shared replies, and
// every Set-Cookie line of a session reply carried in one header the page can read.

/** Seconds since the operator made the reply (its Date), plus any age it already had. */
function replyAge(r) {
  const made = Date.parse(r.variables.upstream_http_date || '');
  const before = parseInt(r.variables.upstream_http_age || '0', 10);
  const since = Number.isNaN(made) ? 0 : Math.floor((Date.now() - made) / 1000);
  return String(Math.max(0, since) + (before > 0 ? before : 0));
}

/** Set-Cookie joined the way a fetch joins it, as x-transit-set-cookie; none for the browser. */
function carrySetCookie(r) {
  const lines = r.headersOut['Set-Cookie'];
  if (lines && lines.length > 0) {
    r.headersOut['X-Transit-Set-Cookie'] = lines.join(', ');
  }
  delete r.headersOut['Set-Cookie'];
}

export default { replyAge, carrySetCookie };
