import { configuredBaseUrl } from './config';
import { createTransport } from './transport';

// Browser HTTP layer. A page can neither read Set-Cookie nor send Cookie, so it talks to the
// same-origin proxy, which carries the cookie both ways in headers of its own.

const PROXY_PREFIX = '/transit';

export const { fetchSessionSetCookie, sendTransitRequest, fetchExternalJson } = createTransport({
  baseUrl: () => configuredBaseUrl() ?? globalThis.location.origin + PROXY_PREFIX,
  setCookieHeader: 'x-transit-set-cookie',
  cookieHeader: 'x-transit-cookie',
});
