import dayjs from 'dayjs';

import {
  departureWords,
  isSensibleLateness,
  minutesWord,
  type DepartureWords,
} from '@/time/minutes';
import type { DepartTime, GetNextDepartTimesResponse } from '@/transit_client';
import { LOADING } from '@/messages';

/** Shown until the cell's first estimate reply arrives. */
export const INITIAL_STATUS = 'On Time';
export const NO_DEPARTURES = 'No upcoming departures';

function readTime(text: string | null | undefined): dayjs.Dayjs | null {
  if (text === null || text === undefined || text === '') return null;
  const time = dayjs(text);
  return time.isValid() ? time : null;
}

/** Whole seconds the estimate runs behind the schedule (truncated), or null without both times. */
function secondsLate(departure: DepartTime): number | null {
  const estimated = readTime(departure.estimatedDepartTimeUtc);
  const scheduled = readTime(departure.scheduledDepartTimeUtc);
  if (!estimated || !scheduled) return null;
  return estimated.diff(scheduled, 'second');
}

function minutesText(minutes: number, word: 'late' | 'early'): string {
  return `${minutesWord(minutes)} ${word}`;
}

/** Halves go up: 30 s late is a minute late, 30 s early is on time. */
function roundedMinutes(seconds: number): number {
  return Math.floor(seconds / 60 + 0.5);
}

/**
 * The on-time line of a stop cell. Lateness comes from the first departure that has both a
 * readable estimate and a readable schedule no further apart than a bus runs early or late; the
 * rest follow it, so only that one counts.
 */
export function stopStatus(reply: GetNextDepartTimesResponse): string {
  const first = reply.routeDirectionTimes[0];
  // The direction does not leave from this stop (it ends here): nothing departs, no fault.
  if (!first) return NO_DEPARTURES;

  let lateness = 0;
  for (const departure of first.nextDeparts) {
    const seconds = secondsLate(departure);
    if (seconds !== null && isSensibleLateness(roundedMinutes(seconds))) {
      lateness = seconds;
      break;
    }
  }
  const minutes = roundedMinutes(lateness);

  if (first.directionKey === '') return LOADING.any;
  if (first.nextDeparts.length === 0) return NO_DEPARTURES;
  if (minutes > 0) return minutesText(minutes, 'late');
  if (minutes < 0) return minutesText(-minutes, 'early');
  return 'On time';
}

/** When a departure leaves: its estimate when there is one, else its schedule. */
export function departureAt(departure: DepartTime): string | null {
  return departure.estimatedDepartTimeUtc ?? departure.scheduledDepartTimeUtc ?? null;
}

/** A departure in words at `now` (see time/minutes); null once it has gone or when unreadable. */
export function wordsFor(departure: DepartTime, now: number): DepartureWords | null {
  return departureWords(departureAt(departure), now);
}

/** A departure carries a live estimate when the service sent one. */
export function isLive(departure: DepartTime): boolean {
  return departure.estimatedDepartTimeUtc != null;
}
