import { Platform } from 'react-native';

type NotificationsModule = typeof import('expo-notifications');

const CHANNEL = 'departure-reminders';
const TITLE = 'Departure reminder';

let prepared: Promise<NotificationsModule> | null = null;

// Loaded at the first reminder, not at start: most riders never set one. Shown in front as well,
// and on Android through a channel of its own (Android 13 asks only once a channel exists).
function prepare(): Promise<NotificationsModule> {
  prepared ??= (async () => {
    const Notifications = await import('expo-notifications');
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Departure reminders',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    return Notifications;
  })();
  return prepared;
}

/** Sets up showing them in front; called at start when a stored reminder has one scheduled. */
export async function prepareNotifications(): Promise<void> {
  try {
    await prepare();
  } catch {
    // No notifications module on this device: reminders still fire in the app.
  }
}

/** Asks once, at the first reminder; later calls only read the answer. */
export async function ensureNotificationPermission(): Promise<boolean> {
  try {
    const Notifications = await prepare();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/**
 * Hands the reminder to the system for `at` (ms since the epoch), so it arrives with the app
 * closed too; null when notifications are not allowed.
 */
export async function scheduleReminderNotification(
  id: string,
  at: number,
  text: string,
): Promise<string | null> {
  try {
    const Notifications = await prepare();
    if (!(await Notifications.getPermissionsAsync()).granted) return null;
    return await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title: TITLE, body: text },
      trigger:
        at <= Date.now()
          ? null
          : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  } catch {
    return null;
  }
}

export async function cancelReminderNotification(handle: string): Promise<void> {
  try {
    const Notifications = await prepare();
    await Notifications.cancelScheduledNotificationAsync(handle);
  } catch {
    // Already delivered or never scheduled: nothing to take back.
  }
}

/**
 * A reminder is due while the app is open. Returns whether the app should show its own banner:
 * not when the system notification scheduled for it is already telling the rider.
 */
export function announceReminder(_text: string, scheduled: boolean, _id?: string): boolean {
  return !scheduled;
}
