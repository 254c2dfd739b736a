/*
 * Exercises the reminder store with the time passed in by hand. A test adds a reminder, feeds in
 * departure lists or a stored text, calls fireDueReminders with chosen moments, then looks at the
 * store's state, the list saved in AsyncStorage and the texts given to announceReminder.
 * Notifications are mocked, so no system permission takes part. Memory and storage are separate:
 * resetting the state alone plays a restart, and writing to AsyncStorage directly plays another
 * tab. Both are emptied before each test, since the store lives at module level.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addReminder,
  followStoredReminders,
  cancelReminder,
  fireDueReminders,
  followDepartures,
  loadReminders,
  REMINDERS_KEY,
  reminderText,
  useReminders,
  type Reminder,
  type ReminderTarget,
} from '@/data/reminders';
import { runInAppQueue } from '@/data/storageQueue';
import {
  announceReminder,
  cancelReminderNotification,
  scheduleReminderNotification,
} from '@/notifications';
import type { DepartTime } from '@/transit_client';

jest.mock('@/notifications', () => ({
  prepareNotifications: jest.fn(async () => undefined),
  ensureNotificationPermission: jest.fn(async () => true),
  scheduleReminderNotification: jest.fn(async () => null),
  cancelReminderNotification: jest.fn(async () => undefined),
  // As on the web: a banner every time.
  announceReminder: jest.fn(() => true),
}));

const MIN = 60_000;
const NOW = Date.parse('2026-12-22T15:30:00Z');
/**
 * The departure is 20 minutes after NOW, so a lead of L minutes is due at NOW + (20 - L) min: 15
 * for a lead of 5, 18 for a lead of 2.
 */
const SCHEDULED = new Date(NOW + 20 * MIN).toISOString();

const target: ReminderTarget = {
  routeKey: 'r04',
  directionKey: 'stadium',
  stopCode: '1144',
  routeShortName: '04',
  directionName: 'Stadium',
  stopName: 'Student Union',
  scheduledDepartTimeUtc: SCHEDULED,
  departAt: NOW + 20 * MIN,
};

/** The next departures as the estimate reply lists them, the reminder's one live at `at`. */
function departures(at: number | null, others: number[] = [NOW + 40 * MIN]): DepartTime[] {
  const list: DepartTime[] = others.map((t) => ({
    scheduledDepartTimeUtc: new Date(t).toISOString(),
    estimatedDepartTimeUtc: null,
    isOffRoute: false,
  }));
  // The scheduled time stays SCHEDULED when the estimate moves, because it is what ties the entry
  // to the reminder. Null leaves the departure out, as a listing does once it is dropped.
  if (at !== null) {
    list.unshift({
      scheduledDepartTimeUtc: SCHEDULED,
      estimatedDepartTimeUtc: new Date(at).toISOString(),
      isOffRoute: false,
    });
  }
  return list;
}

const state = () => useReminders.getState();
// Saving goes through the stored-list queue: read once the changes asked for so far are done.
const stored = async (): Promise<Reminder[]> =>
  runInAppQueue(async () => JSON.parse((await AsyncStorage.getItem(REMINDERS_KEY)) ?? '[]'));
const announced = () => jest.mocked(announceReminder).mock.calls.map(([text]) => text);

beforeEach(async () => {
  useReminders.setState(useReminders.getInitialState(), true);
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a reminder 5 minutes before a departure', () => {
  beforeEach(() => addReminder(target, 5));

  test('fires once, at its lead time, with the minutes left', async () => {
    // One millisecond before the moment stays silent, and the moment itself counts as due. The two
    // later calls find nothing, as firing takes the reminder out of the list.
    await fireDueReminders(NOW + 15 * MIN - 1);
    expect(announced()).toEqual([]);
    await fireDueReminders(NOW + 15 * MIN);
    expect(announced()).toEqual(['04 to Stadium leaves Student Union in 5 min']);
    expect(state().banners.map((b) => b.kind)).toEqual(['due']);
    await fireDueReminders(NOW + 15 * MIN + 30_000);
    await fireDueReminders(NOW + 16 * MIN);
    expect(announced()).toHaveLength(1);
    expect(state().reminders).toEqual([]);
  });

  // The estimate less the lead gives the new moment: 23 - 5 = 18 and 17 - 5 = 12. In the later
  // case NOW + 15 min, the moment by the timetable, has to pass in silence.
  test.each([
    ['later', 23, [NOW + 15 * MIN, NOW + 18 * MIN - 1], NOW + 18 * MIN],
    ['earlier', 17, [NOW + 12 * MIN - 1], NOW + 12 * MIN],
  ])('moves with an estimate that turns %s', async (_label, minutes, silentAt, firesAt) => {
    await followDepartures(state().reminders[0]!.id, departures(NOW + minutes * MIN), NOW);
    expect(state().reminders[0]!.departAt).toBe(NOW + minutes * MIN);
    for (const t of silentAt) await fireDueReminders(t);
    expect(announced()).toEqual([]);
    await fireDueReminders(firesAt);
    expect(announced()).toHaveLength(1);
  });

  test('an estimate that turns earlier past its moment fires at once', async () => {
    const seenAt = NOW + 14 * MIN;
    // A departure at 18 with a lead of 5 was due at 13, and the list is seen at 14.
    // followDepartures has to fire it itself, as no fireDueReminders call follows, and name the 4
    // minutes left rather than the lead of 5.
    await followDepartures(state().reminders[0]!.id, departures(NOW + 18 * MIN), seenAt);
    expect(announced()).toEqual(['04 to Stadium leaves Student Union in 4 min']);
    expect(state().reminders).toEqual([]);
  });

  // The reminder's departure is at 20. A list reaching 40 without it shows it is gone, and so does
  // an empty one, but a list that stops at 5 says nothing about 20, so there the reminder has to
  // stay and still fire.
  test.each([
    ['cancelled (missing from a list that goes past it)', departures(null), true],
    ['no departures left at all', [], true],
    ['only beyond a full listing that ends before it', departures(null, [NOW + 5 * MIN]), false],
  ])('%s', async (_label, list, cleared) => {
    await followDepartures(state().reminders[0]!.id, list, NOW + MIN);
    expect(state().reminders).toHaveLength(cleared ? 0 : 1);
    expect(state().banners.map((b) => b.kind)).toEqual(cleared ? ['cleared'] : []);
    expect(await stored()).toHaveLength(cleared ? 0 : 1);
    await fireDueReminders(NOW + 15 * MIN);
    expect(announced()).toHaveLength(cleared ? 0 : 1);
  });

  test('cancelling it takes back its notification and nothing fires', async () => {
    // The mocked scheduler gives null, so a handle is put in by hand for the cancel to take back.
    useReminders.setState({
      reminders: state().reminders.map((r) => ({ ...r, notificationId: 'n1' })),
    });
    cancelReminder(state().reminders[0]!.id);
    expect(cancelReminderNotification).toHaveBeenCalledWith('n1');
    // cancelReminder is not awaited: this read waits in the queue behind its save, which is why
    // the list is already empty.
    expect(await stored()).toEqual([]);
    await fireDueReminders(NOW + 15 * MIN);
    expect(announced()).toEqual([]);
  });

  test('a second lead for the same departure replaces the first', async () => {
    // The lead is not part of what identifies a reminder, so adding again for one departure leaves
    // one entry, now due at 20 - 10 = 10.
    await addReminder(target, 10);
    expect(state().reminders.map((r) => r.leadMinutes)).toEqual([10]);
    await fireDueReminders(NOW + 10 * MIN);
    expect(announced()).toEqual(['04 to Stadium leaves Student Union in 10 min']);
  });
});

describe('across a restart', () => {
  const restart = async (now: number) => {
    useReminders.setState(useReminders.getInitialState(), true);
    await loadReminders(now);
  };

  test('a reminder survives and still fires once at its moment', async () => {
    await addReminder(target, 2);
    expect(scheduleReminderNotification).toHaveBeenCalledWith(
      expect.any(String),
      NOW + 18 * MIN,
      '04 to Stadium leaves Student Union in 2 min',
    );
    await restart(NOW + 10 * MIN);
    expect(state().reminders).toEqual([expect.objectContaining({ ...target, leadMinutes: 2 })]);
    await fireDueReminders(NOW + 18 * MIN);
    // The departure is still 1 min 50 s ahead, so its time alone does not rule the reminder out.
    // Firing has to be remembered in storage as well, or the reminder would come back here and
    // fire twice.
    await restart(NOW + 18 * MIN + 10_000);
    await fireDueReminders(NOW + 18 * MIN + 20_000);
    expect(announced()).toHaveLength(1);
  });

  test('expired and malformed ones are dropped (and logged), the rest kept', async () => {
    await addReminder(target, 5);
    await addReminder({ ...target, scheduledDepartTimeUtc: 'past', departAt: NOW - MIN }, 5);
    const list = [...(await stored()), { id: 'x', leadMinutes: 7 }, 'junk'];
    await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify(list));
    await restart(NOW);
    expect(state().reminders.map((r) => r.departAt)).toEqual([target.departAt]);
    // One warning for each of the two malformed entries appended above. The load also writes the
    // shortened list back, as the next check shows.
    expect(console.warn).toHaveBeenCalledTimes(2);
    expect((await stored()).map((r) => r.departAt)).toEqual([target.departAt]);
  });

  // The second text parses but is no array. In both cases loading has to finish with loaded set to
  // true instead of stopping at the bad value.
  test.each([['not json {'], ['{"a":1}']])('a stored value %s starts empty', async (text) => {
    await AsyncStorage.setItem(REMINDERS_KEY, text);
    await restart(NOW);
    expect(state().reminders).toEqual([]);
    expect(state().loaded).toBe(true);
  });
});

test('where the system notification was scheduled, the app adds no banner of its own', async () => {
  jest.mocked(scheduleReminderNotification).mockResolvedValueOnce('n1');
  // The handle makes scheduled true when the reminder fires, so this returns false, which keeps
  // the store from adding a banner.
  jest.mocked(announceReminder).mockImplementation((_text, scheduled) => !scheduled);
  await addReminder(target, 5);
  expect(state().reminders[0]!.notificationId).toBe('n1');
  await fireDueReminders(NOW + 15 * MIN);
  expect(announceReminder).toHaveBeenCalledWith(
    expect.any(String),
    true,
    expect.stringContaining('|1144|'),
  );
  expect(state().banners).toEqual([]);
});

test('the banner counts down as the departure bubbles do, and never says "now" once gone', () => {
  const reminder = { ...target, id: 'r', leadMinutes: 5, notificationId: null } as Reminder;
  // The bubble of the same departure reads "5 min", then "4 min" 1 s later, "Now" in its last minute.
  expect(reminderText(reminder, NOW + 15 * MIN)).toMatch(/in 5 min$/);
  // With 4 min 59 s left the count is rounded down to 4. With 59 s left the text says now, and one
  // second past the departure it changes to has left.
  expect(reminderText(reminder, NOW + 15 * MIN + 1_000)).toMatch(/in 4 min$/);
  expect(reminderText(reminder, NOW + 19 * MIN + 1_000)).toMatch(/leaves Student Union now$/);
  expect(reminderText(reminder, NOW + 20 * MIN + 1_000)).toMatch(/has left Student Union$/);
});

describe('reminders another tab of the app changed', () => {
  const other: Reminder = {
    ...target,
    stopCode: '0100',
    stopName: 'MSC',
    id: 'r04|stadium|0100|' + SCHEDULED,
    leadMinutes: 2,
    notificationId: null,
  };
  const left: Reminder = { ...other, id: 'left', departAt: NOW - MIN };

  test("are taken from its write, less the departed, and this tab's next change keeps them", async () => {
    await addReminder(target, 5);
    const mine = state().reminders[0]!;
    // The other tab had read this tab's reminder and added its own (and one since departed).
    const written = JSON.stringify([mine, other, left]);
    await AsyncStorage.setItem(REMINDERS_KEY, written);
    await followStoredReminders(NOW);
    expect(state().reminders.map((r) => r.id)).toEqual([mine.id, other.id]);

    // The cancel edits the stored list rather than saving this tab's state over it: the departed
    // reminder is absent from the state yet has to remain stored.
    cancelReminder(mine.id);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The departed one goes from the stored list at the next start.
    expect((await stored()).map((r) => r.id)).toEqual([other.id, left.id]);
  });

  test("a change made before another tab's write reaches this tab keeps that tab's reminder", async () => {
    await addReminder(target, 5);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const mine = state().reminders[0]!;
    // The other tab has stored its reminder; its storage event has not arrived here yet.
    await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([mine, other]));
    await addReminder({ ...target, stopCode: '0200', stopName: 'Library' }, 2);
    // This tab's state has not taken in the 0100 reminder. The changes work on the stored text:
    // stops [1144, 0100] become [1144, 0100, 0200] with the add, then [0100, 0200] with the
    // cancel.
    cancelReminder(mine.id);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await stored()).map((r) => r.stopCode)).toEqual(['0100', '0200']);
  });

  test.each([
    ['cleared', null],
    ['unreadable', 'not json'],
  ])('a %s store leaves none', async (_name, text) => {
    await addReminder(target, 5);
    // Lets the save of the new reminder finish first; landing later, it would overwrite what is
    // set below.
    await stored();
    if (text === null) await AsyncStorage.removeItem(REMINDERS_KEY);
    else await AsyncStorage.setItem(REMINDERS_KEY, text);
    await followStoredReminders(NOW);
    expect(state().reminders).toEqual([]);
  });
});
