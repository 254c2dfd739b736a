import { REMINDERS_KEY, type Reminder } from '@/data/reminderModel';
import { createStoredTextChanger } from '@/data/storageLock.web';
import { fakeLocks, laggingStore, reminderAt, sharedLedger } from '@/test/tabs';

// Each tab is a fresh copy of the reminder store (the modules loaded apart), with the web lock
// over a store copy of its own: nothing of the tabs may be loaded before they are opened.

describe('reminders set and cancelled in several tabs at once', () => {
  type Tab = typeof import('@/data/reminders') & { announced: jest.Mock };
  const DEPART = Date.now() + 60 * 60_000;
  const FIRE = DEPART - 5 * 60_000;
  const target = (n: number) => {
    const { id: _id, leadMinutes: _lead, notificationId: _handle, ...rest } = reminderAt(n, DEPART);
    return rest;
  };

  /** Tabs of one browser: each its own reminder store, over one lagging store and one lock. */
  function openTabs(count: number) {
    const locks = fakeLocks();
    const ledger = sharedLedger();
    const tabs: Tab[] = [];
    const stores = laggingStore(count, 3, (tab, key) => {
      if (key === REMINDERS_KEY) void tabs[tab]!.followStoredReminders();
    });
    for (const store of stores) {
      const changeStoredText = createStoredTextChanger({
        store,
        locks: () => locks,
        ledger: async () => ledger,
      });
      jest.isolateModules(() => {
        jest.doMock('@/data/storageLock', () => ({ changeStoredText }));
        jest.doMock('@/notifications', () => ({
          prepareNotifications: async () => undefined,
          ensureNotificationPermission: async () => true,
          scheduleReminderNotification: async () => null,
          cancelReminderNotification: async () => undefined,
          announceReminder: jest.fn(() => true),
        }));
        /* eslint-disable @typescript-eslint/no-require-imports */
        const tab = require('@/data/reminders') as Tab;
        tab.announced = jest.mocked(require('@/notifications').announceReminder);
        /* eslint-enable @typescript-eslint/no-require-imports */
        tabs.push(tab);
      });
    }
    /** Once every change and every read it set off is done, and the copies have caught up. */
    const settled = async () => {
      for (let quiet = 0; quiet < 3;) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        quiet = locks.stats.waiting === 0 ? quiet + 1 : 0;
      }
    };
    const ids = (tab: number) =>
      tabs[tab]!.useReminders.getState()
        .reminders.map((r) => r.stopCode)
        .sort();
    const storedIds = async () =>
      (JSON.parse((await stores[0]!.getItem(REMINDERS_KEY)) ?? '[]') as Reminder[])
        .map((r) => r.stopCode)
        .sort();
    return { tabs, settled, ids, storedIds };
  }

  it.each([2, 3])(
    '%i tabs, 20 rounds: every set is stored and shown in every tab, no cancelled one comes back',
    async (count) => {
      const { tabs, settled, ids, storedIds } = openTabs(count);
      await Promise.all(tabs.map((tab) => tab.loadReminders()));
      const all = tabs.map((_, n) => String(n)).sort();
      const lost: string[] = [];
      const back: string[] = [];
      for (let round = 0; round < 20; round += 1) {
        // Each tab sets its own at the same moment...
        await Promise.all(tabs.map((tab, n) => tab.addReminder(target(n), 5)));
        await settled();
        const saved = await storedIds();
        lost.push(...all.filter((n) => !saved.includes(n)).map((n) => `${round}: stored ${n}`));
        for (const [n] of tabs.entries()) {
          lost.push(
            ...all.filter((id) => !ids(n).includes(id)).map((id) => `${round}: tab ${n} ${id}`),
          );
        }
        // ...then cancels the next tab's one, at the same moment again.
        for (const [n, tab] of tabs.entries()) {
          tab.cancelReminder(reminderAt((n + 1) % count, DEPART).id);
        }
        await settled();
        back.push(...(await storedIds()).map((n) => `${round}: stored ${n}`));
        for (const [n] of tabs.entries())
          back.push(...ids(n).map((id) => `${round}: tab ${n} ${id}`));
      }
      expect({ lost, back }).toEqual({ lost: [], back: [] });
    },
  );

  it('a reminder another tab cancels at its moment does not fire here; one due fires in one tab', async () => {
    const { tabs, settled } = openTabs(2);
    const [here, there] = tabs as [Tab, Tab];
    await here.addReminder(target(0), 5);
    await settled();
    // The cancel is saved first; the storage event has not reached this tab when it fires.
    there.cancelReminder(reminderAt(0, DEPART).id);
    await here.fireDueReminders(FIRE);
    expect(here.announced).not.toHaveBeenCalled();
    await settled();
    expect(here.useReminders.getState().reminders).toEqual([]);

    await there.addReminder(target(1), 5);
    await settled();
    await Promise.all(tabs.map((tab) => tab.fireDueReminders(FIRE)));
    expect(here.announced.mock.calls.length + there.announced.mock.calls.length).toBe(1);
  });
});
