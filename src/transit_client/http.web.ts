import { configuredBaseUrl, type FetchResponseLike } from './config';
import { createTransport } from './transport';

// Browser HTTP layer. A page can neither read Set-Cookie nor send Cookie, so it talks to the
// same-origin proxy, which carries the cookie both ways in headers of its own.

const PROXY_PREFIX = '/transit';

type EarlySession = { url: string; reply: Promise<FetchResponseLike> };

/**
 * The page asks for the session before this script has arrived (public/index.html); the first
 * session request for the same address takes that reply instead of asking again.
 */
function takeEarlySession(url: string): Promise<FetchResponseLike> | null {
  const page = globalThis as { __earlySession?: EarlySession };
  const early = page.__earlySession;
  delete page.__earlySession;
  return early && early.url === url ? early.reply : null;
}

export const { fetchSessionSetCookie, sendTransitRequest, fetchExternalJson } = createTransport({
  baseUrl: () => configuredBaseUrl() ?? globalThis.location.origin + PROXY_PREFIX,
  setCookieHeader: 'x-transit-set-cookie',
  cookieHeader: 'x-transit-cookie',
  takeEarlySession,
});
