import { create } from 'zustand';

import {
  fireAt,
  isDue,
  isExpired,
  observe,
  parseStoredReminders,
  readReminder,
  reminderId,
  reminderText,
  REMINDERS_KEY,
  type LeadMinutes,
  type Reminder,
  type ReminderBanner,
  type ReminderTarget,
} from '@/data/reminderModel';
import { changeStoredText } from '@/data/storageLock';
import { changeStoredList } from '@/data/stored/list';
import {
  announceReminder,
  cancelReminderNotification,
  ensureNotificationPermission,
  prepareNotifications,
  scheduleReminderNotification,
} from '@/notifications';
import { inMinutes } from '@/time/minutes';
import type { DepartTime } from '@/transit_client';

// The model is read through here by the sheets that show reminders.
export * from '@/data/reminderModel';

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

/**
 * The same change is made to the stored list, read afresh under the stored-list lock, so a
 * reminder another tab set meanwhile is kept rather than written over with this tab's list.
 */
function persist(change: (list: Reminder[]) => Reminder[]): Promise<void> {
  return changeStoredList(REMINDERS_KEY, readReminder, change).catch((error: unknown) =>
    console.warn('Could not save reminders', error),
  );
}

function setReminders(change: (list: Reminder[]) => Reminder[]): void {
  useReminders.setState({ reminders: change(useReminders.getState().reminders) });
  void persist(change);
}

function replaceReminder(id: string, change: (r: Reminder) => Reminder): Reminder | null {
  const current = useReminders.getState().reminders.find((r) => r.id === id);
  if (!current) return null;
  setReminders((list) => list.map((r) => (r.id === id ? change(r) : r)));
  return useReminders.getState().reminders.find((r) => r.id === id) ?? null;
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
    // Under the lock, so a change still being saved is read back with the rest.
    await changeStoredText(REMINDERS_KEY, async (stored) => {
      text = stored;
      return undefined;
    });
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
  // The reminders made meanwhile were saved by their own changes; the departed and the
  // malformed go from the stored list (read again under the lock).
  if (live.length !== stored.length || text !== JSON.stringify(stored)) {
    void persist((list) => list.filter((r) => !isExpired(r, now)));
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
  setReminders((list) => list.filter((r) => !isDue(r, now) && !isExpired(r, now)));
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
