/*
 * Checks how an expiry date is worded and coloured, and how the icon hint comes and goes. The
 * first group freezes the clock, so each date is an offset from one known instant and the hint's
 * timer can be moved by hand. The last test formats fixed dates and needs no clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime } from '@/system/models/DateTime';
import { renderWithProviders } from '@/test/render';

import { ExpiryIndicator } from './ExpiryIndicator';
import { daysUntil, EXPIRY_GREEN, EXPIRY_ORANGE, EXPIRY_RED, formatExpiryDate } from './expiryRule';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const utcAt = (ms: number) => DateTime.parse(new Date(ms).toISOString());
/**
 * The drawn style is an array, a base style plus the colour, so it is flattened before the colour
 * is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

afterEach(() => jest.useRealTimers());

describe('the expiry indicator, with the clock at 2026-03-10 12:00 UTC', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });

  // Days are whole 24-hour spans cut toward zero, not calendar days: -25 hours gives -1, and 7
  // days 23 hours gives 7. The last two rows therefore share the text 2026-03-18 but differ in
  // colour.
  test.each([
    ['10 hours ago', -10 * HOUR, '2026-03-10', EXPIRY_ORANGE, 0],
    ['25 hours ago', -25 * HOUR, '2026-03-09 (Expired)', EXPIRY_RED, -1],
    ['a moment from now', 1, '2026-03-10', EXPIRY_ORANGE, 0],
    ['7 days and 23 hours ahead', 7 * DAY + 23 * HOUR, '2026-03-18', EXPIRY_ORANGE, 7],
    ['8 days ahead', 8 * DAY, '2026-03-18', EXPIRY_GREEN, 8],
  ])('%s: "%s" in its colour', async (_when, offset, text, color, days) => {
    const date = utcAt(NOW + offset);
    expect(daysUntil(date)).toBe(days);
    await renderWithProviders(<ExpiryIndicator date={date} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(colorOf(text)).toBe(color);
    const dueSoon = screen.queryByLabelText('Due soon');
    if (color === EXPIRY_ORANGE) expect(dueSoon).toBeOnTheScreen();
    else expect(dueSoon).not.toBeOnTheScreen();
  });

  test('no date: the red no-entry icon, whose hint shows on a long press', async () => {
    await renderWithProviders(<ExpiryIndicator date={null} />);
    const icon = screen.getByLabelText("Pas de date d'expiration");
    expect(icon).toHaveProp('accessibilityRole', 'image');
    expect(screen.queryByText("Pas de date d'expiration")).not.toBeOnTheScreen();

    await fireEvent(icon, 'longPress');
    expect(screen.getByText("Pas de date d'expiration")).toBeOnTheScreen();
    // Only the release starts the 1500 ms countdown; act lets the resulting state change redraw
    // before the check.
    await fireEvent(icon, 'pressOut');
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(screen.queryByText("Pas de date d'expiration")).not.toBeOnTheScreen();
  });
});

test('the date is written from its own fields, without a change of time zone', () => {
  // At 23:30 UTC, zones east of UTC may already be in February, so a conversion to local time
  // would show there.
  expect(formatExpiryDate(DateTime.parse('2026-01-31T23:30:00Z'))).toBe('2026-01-31');
  expect(formatExpiryDate(DateTime.parse('2026-02-01T00:30:00'))).toBe('2026-02-01');
  expect(formatExpiryDate(DateTime.parse('0987-05-04'))).toBe('0987-05-04');
});
