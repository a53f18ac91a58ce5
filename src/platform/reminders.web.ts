import type { Reminder } from './reminders';

// A browser tab cannot schedule a notification for a day when it is closed (that needs a service
// worker), so the web app offers no reminders: every operation does nothing.

export type { Reminder };

export const remindersOffered: boolean = false;

export const REMINDER_CHANNEL = 'expiry-reminders';

export async function notificationPermission(_ask: boolean): Promise<boolean> {
  return false;
}

export async function remindersOn(): Promise<boolean> {
  return false;
}

export async function setRemindersOn(_on: boolean): Promise<void> {}

export async function replaceReminders(_reminders: readonly Reminder[]): Promise<void> {}

export async function cancelReminders(): Promise<void> {}

export function onReminderTapped(_listener: () => void): () => void {
  return () => undefined;
}
