import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import {
  cancelReminders,
  notificationPermission,
  type Reminder,
  remindersOffered,
  remindersOn,
  replaceReminders,
} from '@/platform/reminders';
import type { Stock } from '@/system/models/Stock';

import type { GroupStock } from './expiringSoon';

// The reminders before food goes bad: at most one notification a day, at 9:00 local time, on each
// day when something still held in the user's own or group stocks expires within the next 2 days.
// The app cannot run in the background, so they are planned again from each home page load, for
// the days ahead.

export const REMINDER_HOUR = 9;
/** Days planned ahead at each load. */
export const REMINDER_DAYS = 14;
const WITHIN_MS = 2 * 86_400_000;
const NAMED = 3;

/** "3 products expire soon: Milk, Yoghurt, Ham"; past three names, how many more. */
export function reminderText(names: readonly string[]): string {
  const count = names.length;
  const shown = names.slice(0, NAMED).join(', ');
  const more = count > NAMED ? ` and ${count - NAMED} more` : '';
  return `${count} ${count === 1 ? 'product expires' : 'products expire'} soon: ${shown}${more}`;
}

const dayKey = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/**
 * The reminders of the days ahead, from the stocks as loaded: at 9:00 of each day from today (if
 * 9:00 is still to come) the products with something left whose date falls within the 2 days
 * after it, soonest first. Days with none get no reminder.
 */
export function plannedReminders(
  own: readonly Stock[],
  groups: readonly GroupStock[],
  now: Date = new Date(),
): Reminder[] {
  const dated: { nom: string; at: number }[] = [];
  const take = (stock: Stock) => {
    for (const produit of stock.produits) {
      if (produit.quantite <= 0 || produit.expiry_date === null) continue;
      dated.push({ nom: produit.nom, at: produit.expiry_date.microsecondsSinceEpoch / 1000 });
    }
  };
  own.forEach(take);
  groups.forEach(({ stock }) => take(stock));
  dated.sort((a, b) => a.at - b.at);

  const reminders: Reminder[] = [];
  for (let day = 0; day < REMINDER_DAYS; day++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, REMINDER_HOUR, 0, 0, 0);
    if (at.getTime() <= now.getTime()) continue;
    const from = at.getTime();
    const names = dated.filter((entry) => entry.at >= from && entry.at < from + WITHIN_MS).map((entry) => entry.nom);
    if (names.length > 0) reminders.push({ id: `expiry-${dayKey(at)}`, at, text: reminderText(names) });
  }
  return reminders;
}

/** The stocks of the last home page load, which a reminder switched on is planned from. */
let lastLoaded: { own: readonly Stock[]; groups: readonly GroupStock[] } | null = null;

/** Plans the reminders again from the stocks just loaded, when the user has them on. */
export async function planRemindersFrom(own: readonly Stock[], groups: readonly GroupStock[]): Promise<void> {
  lastLoaded = { own, groups };
  await planReminders();
}

/** Plans the reminders from the last load, when the user has them on and the phone allows them. */
export async function planReminders(now: Date = new Date()): Promise<void> {
  if (!remindersOffered || lastLoaded === null) return;
  try {
    if (!(await remindersOn()) || !(await notificationPermission(false))) return;
    await replaceReminders(plannedReminders(lastLoaded.own, lastLoaded.groups, now));
  } catch (error) {
    log(`Could not plan the expiry reminders: ${describeFailure(error)}`);
  }
}

/** At sign-out: nothing planned stays, and nothing of this user is planned from later. */
export async function forgetReminders(): Promise<void> {
  lastLoaded = null;
  if (!remindersOffered) return;
  try {
    await cancelReminders();
  } catch (error) {
    log(`Could not cancel the expiry reminders: ${describeFailure(error)}`);
  }
}
