const TITLE = 'Departure reminder';

function supported(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

/** Nothing to set up: the page shows its notifications itself. */
export async function prepareNotifications(): Promise<void> {}

/** Asks the browser once, at the first reminder; later calls only read the answer. */
export async function ensureNotificationPermission(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'default') {
    try {
      await Notification.requestPermission();
    } catch {
      // An old browser with the callback form only, or a refused prompt: no notifications.
    }
  }
  return Notification.permission === 'granted';
}

/** A page cannot hand a notification to the system for later: it is shown while open. */
export async function scheduleReminderNotification(
  _id: string,
  _at: number,
  _text: string,
): Promise<string | null> {
  return null;
}

export async function cancelReminderNotification(_handle: string): Promise<void> {}

/**
 * Shows a browser notification when allowed; the in-app banner is shown in every case. The
 * reminder's id is the notification's tag: one tab fires a reminder (the first to take it from
 * the stored list), and should two ever both show it, the browser keeps one per tag.
 */
export function announceReminder(text: string, _scheduled: boolean, id?: string): boolean {
  if (supported() && Notification.permission === 'granted') {
    try {
      new Notification(TITLE, { body: text, ...(id ? { tag: id } : {}) });
    } catch {
      // Some browsers allow notifications only from a service worker: the banner still shows.
    }
  }
  return true;
}
