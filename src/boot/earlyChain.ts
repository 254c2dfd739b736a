import { cookieTextFromSetCookie } from '@/transit_client/cookie';
import { routeKeysBody } from '@/transit_client/formBodies';

/** What the page knows when it starts asking: the service, and the saved stops to ask for. */
export type ChainStart = { service: string; stops: { code: string; body: string }[] };

/** One step of the chain, told to the page in the order it happened. */
export type ChainEvent =
  | {
      t: 'ask';
      id: number;
      method: string;
      url: string;
      cookie: string | null;
      body: string | null;
      /** The saved stop a departures request is for. */
      stop?: string;
    }
  | { t: 'reply'; id: number; status: number; headers: [string, string][]; text: string }
  | { t: 'fail'; id: number }
  | { t: 'nosession' }
  /** The session is in, and the requests it allows are asked. */
  | { t: 'session' };

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * The session, then the base data and the saved stops' departures, then the pattern paths, each
 * read through as it arrives. Events go out in batches, a request always before the reply that
 * lets the app ask for the same thing: the app then finds it waiting. Runs in a worker where
 * there is one, so a busy page (the app's script starting up) does not hold the next request.
 */
export function runChain(
  start: ChainStart,
  emit: (events: ChainEvent[]) => void,
  fetchImpl: typeof fetch,
): { abort: (id: number) => void } {
  const controllers = new Map<number, AbortController>();
  let next = 0;
  function ask(
    method: string,
    path: string,
    cookie: string | null,
    body?: string,
    stop?: string,
  ): { event: ChainEvent; reply: Promise<ChainEvent & { t: 'reply' }> } {
    const id = next++;
    const url = start.service + path;
    const headers: Record<string, string> = cookie ? { 'x-transit-cookie': cookie } : {};
    if (body) headers['content-type'] = FORM;
    const controller = new AbortController();
    controllers.set(id, controller);
    const reply = fetchImpl(url, {
      method,
      headers,
      credentials: 'omit',
      body: body || undefined,
      signal: controller.signal,
    })
      .then(async (response) => {
        const text = await response.text();
        const headerList: [string, string][] = [];
        response.headers.forEach((value, name) => headerList.push([name, value]));
        return { t: 'reply', id, status: response.status, headers: headerList, text } as const;
      })
      .finally(() => controllers.delete(id));
    const event: ChainEvent = { t: 'ask', id, method, url, cookie, body: body || null };
    if (stop) event.stop = stop;
    return { event, reply };
  }
  const settle = (
    step: { event: ChainEvent; reply: Promise<ChainEvent & { t: 'reply' }> },
    then?: (reply: ChainEvent & { t: 'reply' }) => ChainEvent[],
  ) =>
    step.reply.then(
      (reply) => emit([...(then?.(reply) ?? []), reply]),
      () => emit([{ t: 'fail', id: (step.event as { id: number }).id }]),
    );

  // First, as id 0: the page counts on it.
  const session = ask('GET', '/', null);
  emit([session.event]);
  void settle(session, (reply) => {
    const setCookie = reply.headers.find(([name]) => name === 'x-transit-set-cookie')?.[1];
    if (!setCookie) return [{ t: 'nosession' }];
    const cookie = cookieTextFromSetCookie(setCookie);
    const base = ask('POST', '/RouteMap/GetBaseData', cookie);
    const stops = start.stops.map((s) =>
      ask('POST', '/RouteMap/GetNextDepartTimes', cookie, s.body, s.code),
    );
    stops.forEach((step) => void settle(step));
    void settle(base, (baseReply) => {
      // The pattern paths of every route, asked as the app asks (its keys in the base data's
      // order): the app asks only after reading the base data, so it finds this one waiting.
      const keys = routeKeys(baseReply);
      if (!keys) return [];
      const paths = ask('POST', '/RouteMap/GetPatternPaths', cookie, routeKeysBody(keys));
      void settle(paths);
      return [paths.event];
    });
    return [base.event, ...stops.map((s) => s.event), { t: 'session' }];
  });
  return { abort: (id) => controllers.get(id)?.abort() };
}

function routeKeys(reply: { status: number; text: string }): string[] | null {
  if (reply.status < 200 || reply.status > 299) return null;
  try {
    const data = JSON.parse(reply.text) as { routes?: { key: unknown }[] } | null;
    if (!data || !Array.isArray(data.routes) || data.routes.length === 0) return null;
    return data.routes.map((route) => String(route.key));
  } catch {
    return null;
  }
}
