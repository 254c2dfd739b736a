/**
 * Text helpers of the trip planner: the 12-hour time field and the journey summaries. Every
 * time of day here is read on the network's clock, the one the journeys' own times are in.
 */

import { minutesWord } from '@/time/minutes';
import { atWallClock, sameNetworkDay, wallClock } from '@/time/zone';

export type DayHalf = 'AM' | 'PM';

const TIME_PATTERN = /^(0?[1-9]|1[012]):[0-5][0-9]$/;

/**
 * Reformats what the rider typed into H:MM / HH:MM. Colons and letters are dropped first, so
 * the colon is always ours: it only appears from three characters on.
 */
export function formatTime(input: string): string {
  const chars = input.replace(/[:a-zA-Z]/g, '');
  if (chars.length === 3) return `${chars[0]}:${chars.slice(1)}`;
  if (chars.length >= 4) return `${chars.slice(0, 2)}:${chars.slice(2, 4)}`;
  return chars;
}

/** The field's text and day half for a clock reading: 00:07 is 12:07 AM, noon 12:00 PM. */
export function clockText(date: Date): { text: string; half: DayHalf } {
  const { hour: hours, minute } = wallClock(date);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(minute).padStart(2, '0');
  return { text: `${hour12}:${minutes}`, half: hours >= 12 ? 'PM' : 'AM' };
}

/**
 * Today at the typed time, with the seconds of `now`; null when the text is not a valid
 * 12-hour time (13:00 and 0:30 are not).
 */
export function timeFromText(text: string, half: DayHalf, now: Date = new Date()): Date | null {
  if (!TIME_PATTERN.test(text)) return null;
  const [hourText = '', minuteText = ''] = text.split(':');
  const hour = Number(hourText);
  let hour24: number;
  if (hour === 12) hour24 = half === 'AM' ? 0 : 12;
  else hour24 = half === 'PM' ? hour + 12 : hour;
  // Offsets are whole minutes, so the seconds are the same on every clock.
  const seconds = now.getTime() - Math.floor(now.getTime() / 60_000) * 60_000;
  return new Date(atWallClock(now, hour24, Number(minuteText)).getTime() + seconds);
}

/** Whole minutes between the clock minutes of two instants, as a row shows them (8:19 to 8:41: 22). */
export function shownMinutes(startSeconds: number, endSeconds: number): number {
  return Math.max(0, Math.floor(endSeconds / 60) - Math.floor(startSeconds / 60));
}

/** "Under a minute", "1 minute", "45 minutes", then "1h 0m", "2h 5m": the row's two times apart. */
export function durationText(startSeconds: number, endSeconds: number): string {
  const minutes = shownMinutes(startSeconds, endSeconds);
  if (minutes < 1) return 'Under a minute';
  const hours = Math.floor(minutes / 60);
  if (hours < 1) return minutesWord(minutes);
  return `${hours}h ${minutes - 60 * hours}m`;
}

/** "Arrive at ..." with the date only when the arrival is not today. */
export function arrivalText(
  endTimeText: string,
  endSeconds: number,
  now: Date = new Date(),
): string {
  const arrival = endSeconds * 1000;
  // An unreadable arrival has no date worth a word (never "on 12/31/1969").
  if (!Number.isFinite(arrival) || endSeconds <= 0) return `Arrive at ${endTimeText}`;
  if (sameNetworkDay(arrival, now)) return `Arrive at ${endTimeText}`;
  return `Arrive at ${endTimeText} on ${dateText(arrival)}`;
}

/** "12/23/2026" */
function dateText(at: Date | number): string {
  const { year, month, day } = wallClock(at);
  return `${month}/${day}/${year}`;
}

/**
 * Where "Arrive by" starts when the rider has not picked a time: the current minute plus 30,
 * rounded up to a multiple of 5 (23:47 gives 00:20, tomorrow).
 */
export function arriveByDefault(now: Date): Date {
  const minute = Math.floor(now.getTime() / 60_000) * 60_000 + 30 * 60_000;
  const over = wallClock(minute).minute % 5;
  return new Date(minute + (over === 0 ? 0 : 5 - over) * 60_000);
}

/** "9:05 AM", and the date after it when that is not today: "12:20 AM on 12/23/2026". */
export function timeOfDayText(time: Date, now: Date = new Date()): string {
  const { text, half } = clockText(time);
  return `${text} ${half}${sameNetworkDay(time, now) ? '' : ` on ${dateText(time)}`}`;
}
