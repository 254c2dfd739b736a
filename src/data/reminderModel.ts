import dayjs from 'dayjs';
import { z } from 'zod';

import { parseStoredList, UnreadableStoredList } from '@/data/stored/parse';
import { departureWords } from '@/time/minutes';
import { lazySchema, type DepartTime } from '@/transit_client';

export const REMINDERS_KEY = 'reminders';
export { LEAD_MINUTES, type LeadMinutes } from '@/data/reminderLeads';

const MINUTE_MS = 60_000;

export const ReminderSchema = lazySchema(() =>
  z.object({
    /** Route, direction, stop and scheduled time: one reminder per departure. */
    id: z.string(),
    routeKey: z.string(),
    directionKey: z.string(),
    stopCode: z.string(),
    routeShortName: z.string(),
    directionName: z.string(),
    stopName: z.string(),
    /** Names the departure among the next ones; the estimate may move, the schedule does not. */
    scheduledDepartTimeUtc: z.string(),
    /** The departure's latest estimate (or its scheduled time), ms since the epoch. */
    departAt: z.number().finite(),
    leadMinutes: z.union([z.literal(2), z.literal(5), z.literal(10)]),
    /** The system notification scheduled for it (native only). */
    notificationId: z.string().nullable(),
  }),
);
export type Reminder = z.infer<typeof ReminderSchema>;

/** What the rider picked: a departure of one route direction at one stop. */
export type ReminderTarget = Pick<
  Reminder,
  | 'routeKey'
  | 'directionKey'
  | 'stopCode'
  | 'routeShortName'
  | 'directionName'
  | 'stopName'
  | 'scheduledDepartTimeUtc'
> & { departAt: number };

export type ReminderBanner = {
  id: string;
  kind: 'due' | 'cleared';
  reminder: Reminder;
  /** When it was raised: the drawing clock may lag behind it by a tick. */
  at: number;
};

export function reminderId(
  target: Pick<Reminder, 'routeKey' | 'directionKey' | 'stopCode' | 'scheduledDepartTimeUtc'>,
): string {
  const scheduled = dayjs(target.scheduledDepartTimeUtc);
  const time = scheduled.isValid() ? scheduled.toISOString() : target.scheduledDepartTimeUtc;
  return [target.routeKey, target.directionKey, target.stopCode, time].join('|');
}

/** The departure time a reply gives: its estimate when live, else its schedule. */
export function departureTime(departure: DepartTime): number | null {
  const text = departure.estimatedDepartTimeUtc ?? departure.scheduledDepartTimeUtc;
  if (!text) return null;
  const time = dayjs(text);
  return time.isValid() ? time.valueOf() : null;
}

export function fireAt(reminder: Reminder): number {
  return reminder.departAt - reminder.leadMinutes * MINUTE_MS;
}

/** The departure has left (or is leaving): nothing left to remind of. */
export function isExpired(reminder: Reminder, now: number): boolean {
  return now >= reminder.departAt;
}

export function isDue(reminder: Reminder, now: number): boolean {
  return now >= fireAt(reminder) && !isExpired(reminder, now);
}

/**
 * When the reminded departure leaves, counted as its bubble counts it ("in 5 min", "now"), so
 * the two never disagree; "has left" once it has gone.
 */
export function reminderWhen(reminder: Reminder, now: number): string {
  return departureWords(reminder.departAt, now)?.when ?? 'has left';
}

export function reminderText(reminder: Reminder, now: number): string {
  const line = `${reminder.routeShortName} to ${reminder.directionName}`;
  const words = departureWords(reminder.departAt, now);
  return words
    ? `${line} leaves ${reminder.stopName} ${words.when}`
    : `${line} has left ${reminder.stopName}`;
}

export function clearedText(reminder: Reminder): string {
  return `Reminder cleared: ${reminder.routeShortName} to ${reminder.directionName} at ${reminder.stopName} is no longer expected`;
}

export type Observation = { kind: 'same' } | { kind: 'moved'; departAt: number } | { kind: 'gone' };

/**
 * What a fresh list of next departures says about a reminder's departure, found by its
 * scheduled time. Missing from a list that reaches past it means cancelled or dropped; missing
 * from a full list that ends before it says nothing (it is only beyond the listing).
 */
export function observe(
  reminder: Reminder,
  departures: readonly DepartTime[],
  now: number,
): Observation {
  const scheduled = dayjs(reminder.scheduledDepartTimeUtc).valueOf();
  const match = departures.find(
    (d) =>
      d.scheduledDepartTimeUtc != null && dayjs(d.scheduledDepartTimeUtc).valueOf() === scheduled,
  );
  if (match) {
    const at = departureTime(match);
    if (at === null || at === reminder.departAt) return { kind: 'same' };
    return { kind: 'moved', departAt: at };
  }
  // Gone once it has left is just a departure that happened.
  if (isExpired(reminder, now)) return { kind: 'same' };
  const times = departures.map(departureTime).filter((t): t is number => t !== null);
  const reachesPast = times.length === 0 || Math.max(...times) >= reminder.departAt;
  return reachesPast ? { kind: 'gone' } : { kind: 'same' };
}

/** One stored reminder, or undefined when it is not one. */
export function readReminder(element: unknown): Reminder | undefined {
  const parsed = ReminderSchema.safeParse(element);
  return parsed.success ? parsed.data : undefined;
}

/** Reads the stored list element by element: a malformed one is dropped and logged. */
export function parseStoredReminders(text: string | null): Reminder[] {
  try {
    return parseStoredList(REMINDERS_KEY, text, (element) => {
      const reminder = readReminder(element);
      if (!reminder) console.warn('Dropped a stored reminder: not a reminder');
      return reminder;
    }).kept;
  } catch (error) {
    if (!(error instanceof UnreadableStoredList)) throw error;
    console.warn(`${error.message}; starting without reminders`);
    return [];
  }
}
