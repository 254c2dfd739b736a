import { cookieTextFromSetCookie } from '@/transit_client/cookie';
import { routeKeysBody } from '@/transit_client/formBodies';

import { frameSavedStops, holdStartForSavedStops, releaseStartHold } from './myStopsFrame';
import { savedStopRequests } from './savedStops';

/** A reply read through as it arrived: its body is in hand whenever the app takes it. */
export type EarlyReply = {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  readonly body: null;
  text(): Promise<string>;
  json(): Promise<unknown>;
};

/** A request asked before the app, as the app's first request for it matches it. */
type EarlyEntry = {
  method: string;
  url: string;
  cookie: string | null;
  body: string | null;
  abort: () => void;
  reply: Promise<EarlyReply>;
};

/**
 * Reads the body at once. Read by the app instead, each step of the read waits for a task of its
 * own, and on a phone the app's first renders run between them: the session, the base data and
 * the pattern paths would each wait for one.
 */
async function readAhead(response: Response): Promise<EarlyReply> {
  const text = await response.text();
  return {
    status: response.status,
    ok: response.ok,
    headers: response.headers,
    body: null,
    text: () => Promise.resolve(text),
    json: async () => JSON.parse(text) as unknown,
  };
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * How long a reply waits for the app to take it, far longer than a start takes. One can go
 * untaken: when the base data comes while the app is starting, the app may ask for the pattern
 * paths itself just before this page does.
 */
const UNTAKEN_MS = 10_000;

/**
 * The session, the base data, then the pattern paths (and on the routes list the saved stops'
 * departures) come first, and nothing can start before them: ask for them while the app's
 * script is still on its way. The app's first requests for the same things take these replies.
 */
export function askEarly(): void {
  const service = location.origin + '/transit';
  const early: EarlyEntry[] = [];
  (window as unknown as { __earlyReplies: EarlyEntry[] }).__earlyReplies = early;
  function ask(method: string, path: string, cookie: string | null, body?: string) {
    const headers: Record<string, string> = cookie ? { 'x-transit-cookie': cookie } : {};
    if (body) headers['content-type'] = FORM;
    // The app that takes the reply can give up on it, as on a request of its own: a request
    // left hanging would hold the browser's next one for the same address behind it.
    const controller = new AbortController();
    const url = service + path;
    const reply = fetch(url, {
      method,
      headers,
      credentials: 'omit',
      body: body || undefined,
      signal: controller.signal,
    }).then(readAhead);
    reply.catch(() => {});
    const entry = {
      method,
      url,
      cookie,
      body: body || null,
      reply,
      abort: () => controller.abort(),
    };
    early.push(entry);
    // A reply nobody takes is let go of, and a request still on its way given up.
    setTimeout(() => {
      const i = early.indexOf(entry);
      if (i === -1) return;
      early.splice(i, 1);
      controller.abort();
    }, UNTAKEN_MS);
    return entry;
  }
  // Only the routes list shows the saved stops' departures: a link elsewhere does not wait.
  let savedPlaces: string | null = null;
  if (location.pathname === '/') {
    try {
      savedPlaces = localStorage.getItem('favoriteLocations');
      holdStartForSavedStops(savedPlaces);
    } catch {
      // Storage refused: the app asks once it is up.
    }
  }
  const session = ask('GET', '/', null);
  session.reply
    .then((response) => {
      const setCookie = response.headers.get('x-transit-set-cookie');
      // Taken already: the app asks for the rest itself once the session is in.
      if (!setCookie || early.indexOf(session) === -1) return releaseStartHold();
      // Should the page's cookie text ever differ from the app's, the app finds no early reply
      // for its cookie and asks itself.
      const cookie = cookieTextFromSetCookie(setCookie);
      const base = ask('POST', '/RouteMap/GetBaseData', cookie);
      const stopReplies = new Map<string, Promise<EarlyReply>>();
      for (const { code, body } of savedStopRequests(savedPlaces)) {
        stopReplies.set(code, ask('POST', '/RouteMap/GetNextDepartTimes', cookie, body).reply);
      }
      // Drawn in the page's own frame as they come: the app's section shows them only later.
      try {
        frameSavedStops(savedPlaces, stopReplies);
      } catch {
        // Not drawn: the app shows them once it is up.
        releaseStartHold();
      }
      // The pattern paths of every route, asked as the app asks (its keys in the base data's
      // order): the app asks only after reading the same reply, so it finds this one waiting.
      base.reply
        .then((reply) => (reply.ok ? reply.json() : null))
        .then((reply) => {
          const data = reply as { routes?: { key: unknown }[] } | null;
          if (!data || !Array.isArray(data.routes) || data.routes.length === 0) return;
          const keys = data.routes.map((route) => String(route.key));
          ask('POST', '/RouteMap/GetPatternPaths', cookie, routeKeysBody(keys));
        })
        .catch(() => {});
    })
    // No session: the app shows the failure and tries again itself.
    .catch(releaseStartHold);
}
