import { DateTime } from '@/system/models/DateTime';

// The expiry rule of a product's date: its day count, its level, its colour and its text. The
// product screen's indicator and the home page's list draw from it; no drawing here.

// Shades dark enough for the 18-point date to be read on the light card (at least 4.5:1).
export const EXPIRY_RED = '#C62828';
export const EXPIRY_ORANGE = '#A84E00';
export const EXPIRY_GREEN = '#2E7D32';

export const NO_EXPIRY_HINT = "Pas de date d'expiration";
export const DUE_SOON_HINT = 'Due soon';

const MICROS_PER_DAY = 86_400_000_000;

/** Whole days from `now` to `expiry`, truncated toward zero (less than a day ago is 0, not -1). */
export function daysUntil(expiry: DateTime, now: DateTime = DateTime.now()): number {
  return Math.trunc((expiry.microsecondsSinceEpoch - now.microsecondsSinceEpoch) / MICROS_PER_DAY) || 0;
}

export type ExpiryLevel = 'expired' | 'soon' | 'later';

export function expiryLevel(days: number): ExpiryLevel {
  if (days < 0) return 'expired';
  return days <= 7 ? 'soon' : 'later';
}

/** The first instant, in microseconds since the epoch, whose level is 'later' as seen at `now`. */
export function laterFrom(now: DateTime): number {
  // trunc(x / day) > 7 exactly when x >= 8 days.
  return now.microsecondsSinceEpoch + 8 * MICROS_PER_DAY;
}

const LEVEL_COLOR: Record<ExpiryLevel, string> = { expired: EXPIRY_RED, soon: EXPIRY_ORANGE, later: EXPIRY_GREEN };

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

/** "yyyy-MM-dd" from the date's own fields, with no change of time zone. */
export function formatExpiryDate(date: DateTime): string {
  const year = date.year < 0 ? `-${pad(date.year, 4)}` : pad(date.year, 4);
  return `${year}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** How an expiry date is drawn: the one rule of the product screen and the home page's list. */
export interface ExpiryLook {
  days: number;
  level: ExpiryLevel;
  color: string;
  /** The date, followed by " (Expired)" once it has passed. */
  text: string;
  /** Whether the orange "Due soon" icon follows the date. */
  dueSoon: boolean;
}

export function expiryLook(expiry: DateTime, now: DateTime = DateTime.now()): ExpiryLook {
  const days = daysUntil(expiry, now);
  const level = expiryLevel(days);
  return {
    days,
    level,
    color: LEVEL_COLOR[level],
    text: formatExpiryDate(expiry) + (level === 'expired' ? ' (Expired)' : ''),
    dueSoon: level === 'soon',
  };
}
