import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { zoneNoteText } from '@/messages';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * The network's own clock. The planner's journeys come back with their times of day written
 * in it, so the time a rider types means that clock too: a rider abroad, or a phone left on
 * home time, still plans for the bus at 9:05 on campus.
 */
const DEFAULT_NETWORK_TIME_ZONE = 'America/Chicago';

function knownZone(zone: string | undefined): string | null {
  if (!zone) return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

// Inlined at build time like the other EXPO_PUBLIC_ settings; a name Intl does not know is not
// worth a crash, the default stands instead.
export const NETWORK_TIME_ZONE =
  knownZone(process.env.EXPO_PUBLIC_NETWORK_TIME_ZONE) ?? DEFAULT_NETWORK_TIME_ZONE;

/** A reading of the network's clock; `month` counts from 1. */
export type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

export function wallClock(at: Date | number, zone: string = NETWORK_TIME_ZONE): WallClock {
  const time = dayjs(at).tz(zone);
  return {
    year: time.year(),
    month: time.month() + 1,
    day: time.date(),
    hour: time.hour(),
    minute: time.minute(),
  };
}

/**
 * The instant the network's clock shows `hour`:`minute` on the day it shows at `day`. A time
 * the clock skips when it springs forward comes out an hour on, as the clock itself reads it.
 */
export function atWallClock(
  day: Date | number,
  hour: number,
  minute: number,
  zone: string = NETWORK_TIME_ZONE,
): Date {
  const { year, month, day: date } = wallClock(day, zone);
  const pad = (n: number) => String(n).padStart(2, '0');
  const text = `${year}-${pad(month)}-${pad(date)} ${pad(hour)}:${pad(minute)}`;
  return dayjs.tz(text, zone).toDate();
}

/** Whether two instants fall on one day of the network's calendar. */
export function sameNetworkDay(a: Date | number, b: Date | number, zone = NETWORK_TIME_ZONE) {
  const x = wallClock(a, zone);
  const y = wallClock(b, zone);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * The line beside the planner's time when the device's clock reads otherwise than the
 * network's at `at` ("Times are Chicago time (CST)"); null when both read the same.
 */
export function zoneNote(at: Date | number, zone: string = NETWORK_TIME_ZONE): string | null {
  const time = new Date(at);
  const deviceOffset = -time.getTimezoneOffset();
  if (deviceOffset === dayjs(time).tz(zone).utcOffset()) return null;
  const place = (zone.split('/').pop() ?? zone).replaceAll('_', ' ');
  const short = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
    .formatToParts(time)
    .find((part) => part.type === 'timeZoneName')?.value;
  return zoneNoteText(place, short ?? zone);
}
