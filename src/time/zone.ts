import { zoneNoteText } from '@/messages';

/**
 * The network's own clock. The service writes its days and times of day in it, so every time
 * of day the app shows and every time a rider types means that clock too: a rider abroad, or a
 * phone left on home time, still sees and plans for the bus at 9:05 on campus.
 *
 * Read through Intl directly rather than a date library's zone plugin: the page's first frame
 * shows clock times too, and its script stays small.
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

/** A reading of the network's clock; `month` counts from 1, `weekday` from 0 (Sunday). */
export type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
};

const readers = new Map<string, Intl.DateTimeFormat>();

function reader(zone: string): Intl.DateTimeFormat {
  let format = readers.get(zone);
  if (!format) {
    const numeric = 'numeric' as const;
    const fields = { year: numeric, month: numeric, day: numeric, hour: numeric, minute: numeric };
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', ...fields });
    readers.set(zone, format);
  }
  return format;
}

function read(time: number, zone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of reader(zone).formatToParts(time)) parts[part.type] = part.value;
  const [year, month, day] = [Number(parts.year), Number(parts.month), Number(parts.day)];
  return {
    year,
    month,
    day,
    // Some engines still write midnight as 24 under h23.
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    // The calendar's own weekday of that date, whatever the zone.
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
  };
}

export function wallClock(at: Date | number, zone: string = NETWORK_TIME_ZONE): WallClock {
  return read(new Date(at).getTime(), zone);
}

/** Minutes the zone's clock is ahead of UTC at `time` (zones today move by whole minutes). */
function offsetMinutes(time: number, zone: string): number {
  const c = read(time, zone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute);
  return Math.round((asUtc - Math.floor(time / 60_000) * 60_000) / 60_000);
}

/**
 * The instant the zone's clock shows that day and time (days past the month's end roll on, as
 * Date.UTC rolls them). A time the clock skips when it springs forward comes out an hour on, as
 * the clock itself reads it; a time it shows twice is its first.
 */
function fromWallClock(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const first = asUtc - offsetMinutes(asUtc, zone) * 60_000;
  const second = asUtc - offsetMinutes(first, zone) * 60_000;
  if (first === second) return first;
  const shown = read(second, zone);
  return shown.hour === hour && shown.minute === minute ? second : Math.max(first, second);
}

/** The instant the network's clock shows `hour`:`minute` on the day it shows at `day`. */
export function atWallClock(
  day: Date | number,
  hour: number,
  minute: number,
  zone: string = NETWORK_TIME_ZONE,
): Date {
  const { year, month, day: date } = wallClock(day, zone);
  return new Date(fromWallClock(year, month, date, hour, minute, zone));
}

/** The same time of day `days` days on (or back) on the network's calendar. */
export function addNetworkDays(at: Date | number, days: number, zone = NETWORK_TIME_ZONE): Date {
  const c = wallClock(at, zone);
  return new Date(fromWallClock(c.year, c.month, c.day + days, c.hour, c.minute, zone));
}

/** Whether two instants fall on one day of the network's calendar. */
export function sameNetworkDay(a: Date | number, b: Date | number, zone = NETWORK_TIME_ZONE) {
  return networkDay(a, zone) === networkDay(b, zone);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The network's calendar day of `at`, "2026-03-03": how the service names a day. */
export function networkDay(at: Date | number, zone: string = NETWORK_TIME_ZONE): string {
  const { year, month, day } = wallClock(at, zone);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The instant a day written "2026-03-03" shows the time of day the network's clock shows at `now`. */
export function onNetworkDay(
  text: string,
  now: Date | number = Date.now(),
  zone = NETWORK_TIME_ZONE,
) {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const { hour, minute } = wallClock(now, zone);
  return new Date(fromWallClock(year, month, day, hour, minute, zone));
}

/** "9:05", the hour without a leading zero and no day half: a timetable's cell. */
export function shortClock(at: Date | number, zone: string = NETWORK_TIME_ZONE): string {
  const { hour, minute } = wallClock(at, zone);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad(minute)}`;
}

/** "9:05 AM", "12:40 PM" on the network's clock. */
export function clockText(at: Date | number, zone: string = NETWORK_TIME_ZONE): string {
  return `${shortClock(at, zone)} ${wallClock(at, zone).hour >= 12 ? 'PM' : 'AM'}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Tuesday, March 03": a timetable's day. */
export function dayTitle(at: Date | number, zone: string = NETWORK_TIME_ZONE): string {
  const { weekday, month, day } = wallClock(at, zone);
  return `${DAY_NAMES[weekday]}, ${MONTHS[month - 1]} ${pad(day)}`;
}

/** "Mar 3, 2026" */
export function dateText(at: Date | number, zone: string = NETWORK_TIME_ZONE): string {
  const { year, month, day } = wallClock(at, zone);
  return `${MONTHS[month - 1]?.slice(0, 3)} ${day}, ${year}`;
}

/**
 * The line beside listed times when the device's clock reads otherwise than the network's at
 * `at` ("Times are Chicago time (CST)"); null when both read the same.
 */
export function zoneNote(at: Date | number, zone: string = NETWORK_TIME_ZONE): string | null {
  const time = new Date(at);
  const deviceOffset = -time.getTimezoneOffset();
  if (deviceOffset === offsetMinutes(time.getTime(), zone)) return null;
  const place = (zone.split('/').pop() ?? zone).replaceAll('_', ' ');
  const short = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
    .formatToParts(time)
    .find((part) => part.type === 'timeZoneName')?.value;
  return zoneNoteText(place, short ?? zone);
}
