import type { FetchResponseLike } from './config';

// A cache in front of the service (the production web server shares public replies between
// riders for a few seconds) says how old a reply already was with a standard Age header. Only
// Age is read: the service's Date against the device clock would count a device whose clock is
// off as if every reply were that old.

const ages = new WeakMap<object, number>();

/** An Age beyond a day is no cache's real count: it is ignored rather than shown. */
const MAX_AGE_S = 86_400;

/** The age the reply arrived with, in milliseconds: its Age header, 0 without a usable one. */
export function ageOfResponse(response: FetchResponseLike): number {
  const text = response.headers.get('age')?.trim() ?? '';
  if (!/^\d+$/.test(text)) return 0;
  const seconds = Number(text);
  return seconds <= MAX_AGE_S ? seconds * 1000 : 0;
}

/** Notes the age of a parsed reply, to be read back by whoever holds the same object. */
export function noteReplyAge(reply: unknown, response: FetchResponseLike): void {
  const age = ageOfResponse(response);
  if (age > 0 && typeof reply === 'object' && reply !== null) ages.set(reply, age);
}

/** How old `reply` (a parsed reply, as an operation completed with it) was on arrival, in ms. */
export function replyAgeOf(reply: unknown): number {
  return typeof reply === 'object' && reply !== null ? (ages.get(reply) ?? 0) : 0;
}

/** Gives `copy`, made from `reply` by the range checks, the age `reply` arrived with. */
export function carryReplyAge(reply: unknown, copy: unknown): void {
  const age = replyAgeOf(reply);
  if (age > 0 && typeof copy === 'object' && copy !== null) ages.set(copy, age);
}
