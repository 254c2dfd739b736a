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

// The stored list as this tab last read or wrote it under the stored-list lock, and the changes
// this tab has asked for that have not reached it yet. What the tab shows and fires is always
// the one with the others applied, so another tab's write read here never undoes a change still
// on its way, and a change saved here never brings back what another tab took out.
let storedList: Reminder[] = [];
const pending: ((list: Reminder[]) => Reminder[])[] = [];

function showStored(): void {
  useReminders.setState({ reminders: pending.reduce((list, change) => change(list), storedList) });
}

/**
 * Makes the change to the stored list, read afresh under the stored-list lock, so a reminder
 * another tab set or cancelled meanwhile is kept as that tab left it. `onStored` is given the
 * list as it was stored just before the change. A change that could not be saved still holds in
 * this tab.
 */
function persist(
  change: (list: Reminder[]) => Reminder[],
  onStored?: (before: Reminder[]) => void,
): Promise<void> {
  const settle = () => {
    const at = pending.indexOf(change);
    if (at >= 0) pending.splice(at, 1);
  };
  return changeStoredList(REMINDERS_KEY, readReminder, (list) => {
    const next = change(list);
    // Taken here, inside the lock: a read or write of this tab's that comes later cannot be
    // overtaken by this one.
    storedList = next;
    settle();
    showStored();
    onStored?.(list);
    return next;
  }).catch((error: unknown) => {
    console.warn('Could not save reminders', error);
    if (pending.includes(change)) {
      storedList = change(storedList);
      settle();
      showStored();
    }
  });
}

function setReminders(
  change: (list: Reminder[]) => Reminder[],
  onStored?: (before: Reminder[]) => void,
): Promise<void> {
  pending.push(change);
  useReminders.setState({ reminders: change(useReminders.getState().reminders) });
  return persist(change, onStored);
}

function replaceReminder(id: string, change: (r: Reminder) => Reminder): Reminder | null {
  const current = useReminders.getState().reminders.find((r) => r.id === id);
  if (!current) return null;
  void setReminders((list) => list.map((r) => (r.id === id ? change(r) : r)));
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
 * Takes the stored list as it now is, less the departures that have left; true when the stored
 * text holds anything else (a departed or malformed reminder) that should go from it.
 */
function readStored(now: number): Promise<boolean> {
  let untidy = false;
  return changeStoredText(REMINDERS_KEY, async (text) => {
    const stored = parseStoredReminders(text);
    storedList = stored.filter((r) => !isExpired(r, now));
    untidy =
      text !== null && (storedList.length !== stored.length || text !== JSON.stringify(stored));
    showStored();
    return undefined;
  }).then(() => untidy);
}

/**
 * Reads the stored reminders at start: malformed ones and those whose departure has left are
 * dropped (and the list saved again without them). Reminders made meanwhile are kept.
 */
export async function loadReminders(now: number = Date.now()): Promise<void> {
  let untidy = false;
  try {
    // Under the lock, so a change still being saved is read back with the rest.
    untidy = await readStored(now);
  } catch (error) {
    console.warn('Could not read reminders', error);
  }
  useReminders.setState({ loaded: true });
  // A scheduled one may arrive while the app is in front: it must be shown then too.
  if (useReminders.getState().reminders.some((r) => r.notificationId !== null)) {
    void prepareNotifications();
  }
  // The departed and the malformed go from the stored list (read again under the lock).
  if (untidy) void persist((list) => list.filter((r) => !isExpired(r, now)));
}

/**
 * Another tab of the app changed the stored reminders. The list is read again under the lock
 * (not taken from the event, which may be older than a change this tab has made since), so this
 * tab shows and fires what is stored, and never writes its own older list over it.
 */
export function followStoredReminders(now: number = Date.now()): Promise<void> {
  return readStored(now).then(
    () => undefined,
    (error: unknown) => console.warn('Could not read reminders', error),
  );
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
  void setReminders((list) => [...list.filter((r) => r.id !== id), reminder]);
  await ensureNotificationPermission();
  await reschedule(reminder);
}

export function cancelReminder(id: string): void {
  const reminder = useReminders.getState().reminders.find((r) => r.id === id);
  if (!reminder) return;
  void setReminders((list) => list.filter((r) => r.id !== id));
  if (reminder.notificationId) void cancelReminderNotification(reminder.notificationId);
}

/** Applies a fresh list of next departures of the reminder's route, direction and stop. */
export function followDepartures(
  id: string,
  departures: readonly DepartTime[],
  now: number = Date.now(),
): Promise<void> {
  const reminder = useReminders.getState().reminders.find((r) => r.id === id);
  if (!reminder) return Promise.resolve();
  const seen = observe(reminder, departures, now);
  if (seen.kind === 'gone') {
    cancelReminder(id);
    pushBanner('cleared', reminder, now);
  } else if (seen.kind === 'moved') {
    const moved = replaceReminder(id, (r) => ({ ...r, departAt: seen.departAt }));
    if (moved) void reschedule(moved);
    // Turned earlier past its moment: it fires now rather than never.
    return fireDueReminders(now);
  }
  return Promise.resolve();
}

/**
 * Fires every reminder whose moment has come, once: a fired reminder is done and removed. What
 * fires is what the stored list holds, read under the lock: a reminder another tab cancelled
 * does not fire here, and one another tab has already fired (and so removed) is not fired again.
 */
export async function fireDueReminders(now: number = Date.now()): Promise<void> {
  const { reminders } = useReminders.getState();
  if (!reminders.some((r) => isDue(r, now) || isExpired(r, now))) return;
  let due: Reminder[] | null = null;
  await setReminders(
    (list) => list.filter((r) => !isDue(r, now) && !isExpired(r, now)),
    (before) => {
      due = before.filter((r) => isDue(r, now));
    },
  );
  // Not saved: what this tab held fires rather than nothing.
  for (const reminder of due ?? reminders.filter((r) => isDue(r, now))) {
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
