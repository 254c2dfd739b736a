import { configuredBaseUrl, type FetchResponseLike } from './config';
import { createTransport, type EarlyRequest } from './transport';

// Browser HTTP layer. A page can neither read Set-Cookie nor send Cookie, so it talks to the
// same-origin proxy, which carries the cookie both ways in headers of its own.

const PROXY_PREFIX = '/transit';

type EarlyReply = Omit<EarlyRequest, 'body'> & {
  body?: string | null;
  reply: Promise<FetchResponseLike>;
  abort?: () => void;
};

/**
 * The page asks for the session, the base data, the pattern paths and the saved stops'
 * departures before this script has arrived (src/boot/early.ts); the first request for the same
 * thing (method, address, cookie and body) takes that reply instead of asking again, and gives it
 * up as it would its own: at the deadline or when its caller cancels.
 */
function takeEarlyReply(
  request: EarlyRequest,
  signal: AbortSignal,
): Promise<FetchResponseLike> | null {
  const early = (globalThis as { __earlyReplies?: EarlyReply[] }).__earlyReplies;
  if (!early) return null;
  const i = early.findIndex(
    (e) =>
      e.method === request.method &&
      e.url === request.url &&
      e.cookie === request.cookie &&
      (e.body ?? null) === request.body,
  );
  const [taken] = i === -1 ? [] : early.splice(i, 1);
  if (!taken) return null;
  if (signal.aborted) taken.abort?.();
  else signal.addEventListener('abort', () => taken.abort?.(), { once: true });
  return taken.reply;
}

export const { fetchSessionSetCookie, sendTransitRequest, fetchExternalJson } = createTransport({
  baseUrl: () => configuredBaseUrl() ?? globalThis.location.origin + PROXY_PREFIX,
  setCookieHeader: 'x-transit-set-cookie',
  cookieHeader: 'x-transit-cookie',
  takeEarlyReply,
});
