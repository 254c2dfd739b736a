import dayjs from 'dayjs';

import { clockText } from '@/time/zone';

/**
 * How the app puts the time until a departure in words. Every screen counts minutes the same
 * way, so a bubble, a reminder and a banner beside it never disagree:
 * - whole minutes are counted down (4 min 59 s left is 4 min), so "1 min" means at least one;
 * - under a minute left is "Now"; once the time has passed the departure has gone, and nothing
 *   here calls it "Now" again, however late the next reply is;
 * - an hour or more away reads as the time of day, which says more than "173 min".
 */

/** Minutes from which a departure is given as a time of day. */
export const CLOCK_FROM_MINUTES = 60;

type Instant = Date | number | string | null | undefined;

function epochOf(at: Instant): number | null {
  if (at === null || at === undefined || at === '') return null;
  const time = typeof at === 'number' ? at : dayjs(at).valueOf();
  return Number.isFinite(time) ? time : null;
}

/** Whole minutes left until `at`, counted down; null once it has passed or when unreadable. */
export function minutesUntil(at: Instant, now: number): number | null {
  const time = epochOf(at);
  if (time === null || time < now) return null;
  return Math.floor((time - now) / 60_000);
}

/** "1 minute", "5 minutes". */
export function minutesWord(minutes: number): string {
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** "9:05 AM" on the network's clock, whatever zone the device is set to. */
export function clockTime(at: Instant): string {
  const time = epochOf(at);
  return time === null ? '' : clockText(time);
}

export type DepartureWords = {
  /** Whole minutes left (see minutesUntil). */
  minutes: number;
  /** A bubble's text: "Now", "5 min", "3:08 PM". */
  label: string;
  /** The same for a sentence: "now", "in 5 min", "at 3:08 PM". */
  when: string;
  /** What a screen reader says: "now", "in 5 minutes", "at 3:08 PM". */
  spokenWhen: string;
};

/** A departure at `at` seen at `now`, in words; null once it has gone or when unreadable. */
export function departureWords(at: Instant, now: number): DepartureWords | null {
  const minutes = minutesUntil(at, now);
  if (minutes === null) return null;
  if (minutes === 0) return { minutes, label: 'Now', when: 'now', spokenWhen: 'now' };
  if (minutes >= CLOCK_FROM_MINUTES) {
    const clock = clockTime(at);
    return { minutes, label: clock, when: `at ${clock}`, spokenWhen: `at ${clock}` };
  }
  return {
    minutes,
    label: minutesShort(minutes),
    when: inMinutes(minutes),
    spokenWhen: `in ${minutesWord(minutes)}`,
  };
}

/** A count of minutes ahead in a sentence: "now", "in 5 min". */
export function inMinutes(minutes: number): string {
  return minutes <= 0 ? 'now' : `in ${minutesShort(minutes)}`;
}

/** The one spoken form of a departure in every list: "Departs in 5 minutes, live estimate". */
export function departureSpoken(words: DepartureWords, live: boolean): string {
  return `Departs ${words.spokenWhen}, ${live ? 'live estimate' : 'scheduled time'}`;
}

/** A lead or a walk, counted in minutes already: "5 min". */
export function minutesShort(minutes: number): string {
  return `${minutes} min`;
}

/** Most minutes a count shown to a rider can hold: two days. Past it the count means nothing. */
export const MOST_MINUTES_SHOWN = 2 * 24 * 60;

/** A count of minutes worth showing: a whole number from 0 to MOST_MINUTES_SHOWN. */
export function isSensibleMinutes(minutes: number | null | undefined): minutes is number {
  return (
    typeof minutes === 'number' &&
    Number.isInteger(minutes) &&
    minutes >= 0 &&
    minutes <= MOST_MINUTES_SHOWN
  );
}

/**
 * How early or late a bus is believed to run. An estimate further from its schedule than this
 * belongs to another trip, and "65 minutes early" beside a live "Now" would be wrong.
 */
export const MOST_MINUTES_EARLY = 30;
export const MOST_MINUTES_LATE = 180;

/** Lateness in whole minutes (early below zero) that can be shown as such. */
export function isSensibleLateness(minutes: number): boolean {
  return Number.isFinite(minutes) && minutes >= -MOST_MINUTES_EARLY && minutes <= MOST_MINUTES_LATE;
}
