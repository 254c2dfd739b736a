import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import { z } from 'zod';
import { create } from 'zustand';

import {
  announceReminder,
  cancelReminderNotification,
  ensureNotificationPermission,
  prepareNotifications,
  scheduleReminderNotification,
} from '@/notifications';
import { departureWords, inMinutes } from '@/time/minutes';
import type { DepartTime } from '@/transit_client';

export const REMINDERS_KEY = 'reminders';
export const LEAD_MINUTES = [2, 5, 10] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];

const MINUTE_MS = 60_000;

export const ReminderSchema = z.object({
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
});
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

/** Reads the stored list element by element: a malformed one is dropped and logged. */
export function parseStoredReminders(text: string | null): Reminder[] {
  if (text === null || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn(`Stored "${REMINDERS_KEY}" is not JSON; starting without reminders`);
    return [];
  }
  if (!Array.isArray(value)) {
    console.warn(`Stored "${REMINDERS_KEY}" is not a list; starting without reminders`);
    return [];
  }
  const kept: Reminder[] = [];
  value.forEach((element, index) => {
    const parsed = ReminderSchema.safeParse(element);
    if (parsed.success) kept.push(parsed.data);
    else console.warn(`Dropped stored reminder ${index}: not a reminder`);
  });
  return kept;
}

type ReminderState = {
  reminders: Reminder[];
  banners: ReminderBanner[];
  loaded: boolean;
};

export const useReminders = create<ReminderState>()(() => ({
  reminders: [],
  banners: [],
  loaded: false,
}));

// Writes go out in the order the changes were made; the key-value store completes them so.
function persist(reminders: Reminder[]): void {
  AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify(reminders)).catch((error: unknown) =>
    console.warn('Could not save reminders', error),
  );
}

function setReminders(change: (list: Reminder[]) => Reminder[]): void {
  const next = change(useReminders.getState().reminders);
  useReminders.setState({ reminders: next });
  persist(next);
}

function replaceReminder(id: string, change: (r: Reminder) => Reminder): Reminder | null {
  let result: Reminder | null = null;
  setReminders((list) =>
    list.map((r) => {
      if (r.id !== id) return r;
      result = change(r);
      return result;
    }),
  );
  return result;
}

function pushBanner(kind: ReminderBanner['kind'], reminder: Reminder, at: number): void {
  const banner = { id: `${kind}:${reminder.id}`, kind, reminder, at };
  useReminders.setState((s) => ({
    banners: [...s.banners.filter((b) => b.id !== banner.id), banner],
  }));
}

/** Hands the reminder's time to the system (native), replacing whatever was scheduled. */
async function reschedule(reminder: Reminder): Promise<void> {
  const text = `${reminder.routeShortName} to ${reminder.directionName} leaves ${reminder.stopName} ${inMinutes(reminder.leadMinutes)}`;
  const handle = await scheduleReminderNotification(reminder.id, fireAt(reminder), text);
  const current = useReminders.getState().reminders.find((r) => r.id === reminder.id);
  // Cancelled or moved again while this was being scheduled: the later call decides.
  if (!current || current.departAt !== reminder.departAt) {
    if (handle && !current) await cancelReminderNotification(handle);
    return;
  }
  if (current.notificationId !== handle)
    replaceReminder(reminder.id, (r) => ({ ...r, notificationId: handle }));
}

/**
 * Reads the stored reminders at start: malformed ones and those whose departure has left are
 * dropped (and the list saved again without them). Reminders made meanwhile are kept.
 */
export async function loadReminders(now: number = Date.now()): Promise<void> {
  let text: string | null = null;
  try {
    text = await AsyncStorage.getItem(REMINDERS_KEY);
  } catch (error) {
    console.warn('Could not read reminders', error);
  }
  const stored = parseStoredReminders(text);
  const live = stored.filter((r) => !isExpired(r, now));
  const made = useReminders.getState().reminders;
  const merged = [...live.filter((r) => !made.some((m) => m.id === r.id)), ...made];
  useReminders.setState({ reminders: merged, loaded: true });
  // A scheduled one may arrive while the app is in front: it must be shown then too.
  if (merged.some((r) => r.notificationId !== null)) void prepareNotifications();
  if (live.length !== stored.length || made.length > 0 || text !== JSON.stringify(stored)) {
    persist(merged);
  }
}

/**
 * Another tab of the app changed the stored reminders. Its list is the newest whole one, so this
 * tab takes it (less the departures that have left) instead of writing its own older list over
 * it at its next change. Nothing is written back: the other tab already did.
 */
export function adoptStoredReminders(text: string | null, now: number = Date.now()): void {
  const stored = parseStoredReminders(text).filter((r) => !isExpired(r, now));
  useReminders.setState({ reminders: stored });
}

/** Sets (or changes the lead of) a reminder; asks for notifications at the first one. */
export async function addReminder(target: ReminderTarget, leadMinutes: LeadMinutes) {
  const id = reminderId(target);
  const existing = useReminders.getState().reminders.find((r) => r.id === id);
  const reminder: Reminder = {
    ...target,
    id,
    leadMinutes,
    notificationId: existing?.notificationId ?? null,
  };
  setReminders((list) => [...list.filter((r) => r.id !== id), reminder]);
  await ensureNotificationPermission();
  await reschedule(reminder);
}

export function cancelReminder(id: string): void {
  const reminder = useReminders.getState().reminders.find((r) => r.id === id);
  if (!reminder) return;
  setReminders((list) => list.filter((r) => r.id !== id));
  if (reminder.notificationId) void cancelReminderNotification(reminder.notificationId);
}

/** Applies a fresh list of next departures of the reminder's route, direction and stop. */
export function followDepartures(
  id: string,
  departures: readonly DepartTime[],
  now: number = Date.now(),
): void {
  const reminder = useReminders.getState().reminders.find((r) => r.id === id);
  if (!reminder) return;
  const seen = observe(reminder, departures, now);
  if (seen.kind === 'gone') {
    cancelReminder(id);
    pushBanner('cleared', reminder, now);
  } else if (seen.kind === 'moved') {
    const moved = replaceReminder(id, (r) => ({ ...r, departAt: seen.departAt }));
    if (moved) void reschedule(moved);
    // Turned earlier past its moment: it fires now rather than never.
    fireDueReminders(now);
  }
}

/** Fires every reminder whose moment has come, once: a fired reminder is done and removed. */
export function fireDueReminders(now: number = Date.now()): void {
  const { reminders } = useReminders.getState();
  const due = reminders.filter((r) => isDue(r, now));
  const left = reminders.filter((r) => !isDue(r, now) && !isExpired(r, now));
  if (left.length === reminders.length) return;
  setReminders(() => left);
  for (const reminder of due) {
    const banner = announceReminder(
      reminderText(reminder, now),
      reminder.notificationId !== null,
      reminder.id,
    );
    if (banner) pushBanner('due', reminder, now);
  }
}

export function dismissBanner(id: string): void {
  useReminders.setState((s) => ({ banners: s.banners.filter((b) => b.id !== id) }));
}

/** The soonest moment a reminder fires, or null with none left. */
export function nextFireAt(reminders: readonly Reminder[]): number | null {
  let soonest: number | null = null;
  for (const r of reminders) {
    const at = fireAt(r);
    if (soonest === null || at < soonest) soonest = at;
  }
  return soonest;
}
