import { fetch } from 'undici';

import { configureTransitClient, type FetchLike } from '../../src/transit_client';
import { startStandIn, type StandIn, type StandInOptions } from '../src/server';

export { fetch };

/** Pinned clocks, in the network's zone (America/Chicago). */
export const TIMES = {
  weekdayMorning: '2026-03-03T14:15:00Z', // Tue 8:15
  weekdayEvening: '2026-03-04T03:30:00Z', // Tue 21:30
  saturday: '2026-03-07T19:00:00Z', // Sat 13:00, game-day shuttles run
  sunday: '2026-03-15T19:00:00Z', // Sun 14:00
  afterService: '2026-03-04T09:15:00Z', // Wed 3:15, nothing runs until 6:30
} as const;

export async function start(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ seed: 1, ...options });
}

/** Points the app's own client at the stand-in. */
export function pointClientAt(standIn: StandIn) {
  configureTransitClient({
    baseUrl: standIn.serviceUrl,
    placesBaseUrl: standIn.url,
    fetch: fetch as unknown as FetchLike,
  });
}

/** The cookie text the app builds from the root's Set-Cookie headers. */
export async function session(baseUrl: string): Promise<string> {
  const reply = await fetch(baseUrl + '/');
  await reply.text();
  return reply.headers
    .getSetCookie()
    .map((c) => c.split(';')[0] + '; ')
    .join('');
}

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

export function post(url: string, cookie: string, body?: string, type?: string) {
  const headers: Record<string, string> = { cookie };
  if (type) headers['content-type'] = type;
  return fetch(url, { method: 'POST', headers, body });
}

/** Runs the tasks a few at a time, like a screen full of stop cells would. */
export async function inBatches<T>(tasks: (() => Promise<T>)[], size = 40): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < tasks.length; i += size) {
    out.push(...(await Promise.all(tasks.slice(i, i + size).map((t) => t()))));
  }
  return out;
}
