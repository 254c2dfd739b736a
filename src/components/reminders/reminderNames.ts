import type { Reminder, ReminderTarget } from '@/data/reminders';
import { clockTime } from '@/time/minutes';

type Subject = Pick<ReminderTarget, 'routeShortName' | 'directionName' | 'stopName' | 'departAt'>;

/** Which departure a reminder control is for: route, direction, stop and time of day. */
export function reminderSubject(target: Subject): string {
  return `${target.routeShortName} to ${target.directionName} at ${target.stopName}, ${clockTime(target.departAt)}`;
}

/** One name for every button that cancels a reminder, wherever it is drawn. */
export function cancelReminderLabel(reminder: Subject & Pick<Reminder, 'leadMinutes'>): string {
  return `Cancel reminder: ${reminderSubject(reminder)}`;
}
