import { request } from 'undici';

import type { FetchLike } from '@/transit_client';

/**
 * The stand-in's clock for these tests: a Tuesday morning in the network's time zone, running on
 * from there. On the wall clock, a run at night found no buses out and no departures soon.
 */
export const SERVICE_HOURS_NOW = Date.parse('2026-12-22T15:30:00.000Z');

export function serviceHoursShift(): number {
  return SERVICE_HOURS_NOW - Date.now();
}

/**
 * The app's clock set to SERVICE_HOURS_NOW. The stand-in reads the same Date, so it runs with no
 * shift of its own and both agree on now, as they do in the browser journeys: the app sets aside
 * live times days away from its clock. Only the clock and timers are faked; real sockets keep
 * the event loop's own turns. `advanceTimers` lets the clock run on with the wall clock.
 */
export function useServiceClock(advanceTimers = false): void {
  jest.useFakeTimers({
    now: SERVICE_HOURS_NOW,
    advanceTimers,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
}

/**
 * A fetch over undici's `request`. undici's own fetch stalls under jest-expo on bodies of a few
 * hundred kilobytes (it reads them through the preset's ReadableStream polyfill).
 */
const loopbackFetch: FetchLike = async (url, init) => {
  const reply = await request(url, {
    method: init.method as 'GET' | 'POST',
    headers: init.headers,
    body: init.body,
  });
  const text = await reply.body.text();
  return {
    status: reply.statusCode,
    headers: {
      get: (name) => {
        const value = reply.headers[name.toLowerCase()];
        // Several Set-Cookie headers come joined with ", ", as a fetch gives them.
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    },
    text: async () => text,
  };
};

export type RecordedRequest = { method: string; path: string; body?: string };
/** A reply of the test's own: `body` goes out as JSON, `text` as it is (a page that is not JSON). */
type Canned = { status?: number; body?: unknown; text?: string } | Error;

/**
 * undici's fetch (Expo's cannot reach a loopback server under jest) with a log of every request
 * and, per path, an optional reply of the test's own in place of the server's.
 */
export function recordingFetch(baseUrl: string) {
  const requests: RecordedRequest[] = [];
  const canned = new Map<string, (body: string | undefined) => Canned | Promise<Canned>>();
  const fetch: FetchLike = async (url, init) => {
    const path = url.slice(baseUrl.length) || '/';
    const bare = path.split('?')[0]!;
    requests.push({ method: init.method, path, body: init.body });
    const answer = await canned.get(bare)?.(init.body);
    if (answer instanceof Error) throw answer;
    if (answer) {
      const text = answer.text ?? JSON.stringify(answer.body);
      return {
        status: answer.status ?? 200,
        headers: { get: () => null },
        text: async () => text,
      };
    }
    return loopbackFetch(url, init);
  };
  return {
    fetch,
    requests,
    /** How many requests went to this path (query strings aside). */
    count: (bare: string) => requests.filter((r) => r.path.split('?')[0] === bare).length,
    paths: () => requests.map((r) => r.path.split('?')[0]),
    answer: (bare: string, reply: (body: string | undefined) => Canned | Promise<Canned>) =>
      canned.set(bare, reply),
    passThrough: (bare: string) => canned.delete(bare),
  };
}
