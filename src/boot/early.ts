import { runChain, type ChainEvent, type ChainStart } from './earlyChain';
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
 * How long a reply waits for the app to take it, far longer than a start takes. One can go
 * untaken: when the base data comes while the app is starting, the app may ask for the pattern
 * paths itself just before this page does.
 */
const UNTAKEN_MS = 10_000;

/** The worker's script, set at export; empty where the build has none. */
declare const EARLY_WORKER: string;

/**
 * The session, the base data, then the pattern paths (and on the routes list the saved stops'
 * departures) come first, and nothing can start before them: ask for them while the app's
 * script is still on its way, in a worker, so the app's own start-up does not hold the next
 * request back. The app's first requests for the same things take these replies.
 */
export function askEarly(): void {
  const early: EarlyEntry[] = [];
  (window as unknown as { __earlyReplies: EarlyEntry[] }).__earlyReplies = early;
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
  const start: ChainStart = {
    service: location.origin + '/transit',
    stops: savedStopRequests(savedPlaces),
  };
  const waiting = new Map<number, { take: (reply: EarlyReply) => void; fail: () => void }>();
  const stopReplies = new Map<string, Promise<EarlyReply>>();
  let abortOne: (id: number) => void = () => {};
  let heard = false;

  function asked(event: ChainEvent & { t: 'ask' }) {
    let take: (reply: EarlyReply) => void = () => {};
    let fail: () => void = () => {};
    const reply = new Promise<EarlyReply>((resolve, reject) => {
      take = resolve;
      fail = () => reject(new Error('No early reply'));
    });
    reply.catch(() => {});
    waiting.set(event.id, { take, fail });
    const entry: EarlyEntry = {
      method: event.method,
      url: event.url,
      cookie: event.cookie,
      body: event.body,
      reply,
      abort: () => {
        abortOne(event.id);
        fail();
      },
    };
    early.push(entry);
    if (event.stop) stopReplies.set(event.stop, reply);
    // A reply nobody takes is let go of, and a request still on its way given up.
    setTimeout(() => {
      const i = early.indexOf(entry);
      if (i === -1) return;
      early.splice(i, 1);
      entry.abort();
    }, UNTAKEN_MS);
  }

  function onEvents(events: ChainEvent[]) {
    heard = true;
    for (const event of events) {
      if (event.t === 'ask') {
        if (!waiting.has(event.id)) asked(event);
      } else if (event.t === 'reply') waiting.get(event.id)?.take(readReply(event));
      else if (event.t === 'fail') {
        waiting.get(event.id)?.fail();
        // No session: the app shows the failure and tries again itself.
        if (event.id === 0) releaseStartHold();
      } else if (event.t === 'nosession') releaseStartHold();
      else if (event.t === 'session') {
        // Drawn in the page's own frame as they come: the app's section shows them only later.
        try {
          frameSavedStops(savedPlaces, stopReplies);
        } catch {
          // Not drawn: the app shows them once it is up.
          releaseStartHold();
        }
      }
    }
  }

  // The session is the chain's first request: taken from here at once, even by an app whose
  // script runs before the worker has said it asked.
  asked({ t: 'ask', id: 0, method: 'GET', url: start.service + '/', cookie: null, body: null });
  const onPage = () => {
    abortOne = runChain(start, onEvents, fetch.bind(window)).abort;
  };
  let worker: Worker | null = null;
  let url = '';
  try {
    if (typeof EARLY_WORKER === 'string' && EARLY_WORKER && typeof Worker !== 'undefined') {
      url = URL.createObjectURL(new Blob([EARLY_WORKER], { type: 'text/javascript' }));
      worker = new Worker(url);
    }
  } catch {
    worker = null;
  }
  // Let go of once the worker has started, or failed to.
  const release = () => url && URL.revokeObjectURL(url);
  if (!worker) {
    release();
    return onPage();
  }
  const running = worker;
  running.onmessage = (message: MessageEvent<ChainEvent[]>) => {
    release();
    onEvents(message.data);
  };
  // A worker that could not start: the page asks itself.
  running.onerror = () => {
    release();
    if (!heard) onPage();
  };
  running.postMessage({ start });
  abortOne = (id) => running.postMessage({ abort: id });
}

function readReply(event: ChainEvent & { t: 'reply' }): EarlyReply {
  const { status, text } = event;
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: new Headers(event.headers),
    body: null,
    text: () => Promise.resolve(text),
    json: async () => JSON.parse(text) as unknown,
  };
}
