import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DateTime } from '@/system/models/DateTime';

import { grownTarget } from './touchTargets';

// The expiry indicator of a product: its date coloured by how soon it comes, or a no-entry icon
// when there is none.

// Shades dark enough for the 18-point date to be read on the light card (at least 4.5:1).
export const EXPIRY_RED = '#C62828';
export const EXPIRY_ORANGE = '#A84E00';
export const EXPIRY_GREEN = '#2E7D32';

export const NO_EXPIRY_HINT = "Pas de date d'expiration";
export const DUE_SOON_HINT = 'Due soon';

const MICROS_PER_DAY = 86_400_000_000;
const HINT_SHOWN_MS = 1500;

/** Whole days from `now` to `expiry`, truncated toward zero (less than a day ago is 0, not -1). */
export function daysUntil(expiry: DateTime, now: DateTime = DateTime.now()): number {
  return Math.trunc((expiry.microsecondsSinceEpoch - now.microsecondsSinceEpoch) / MICROS_PER_DAY) || 0;
}

export type ExpiryLevel = 'expired' | 'soon' | 'later';

export function expiryLevel(days: number): ExpiryLevel {
  if (days < 0) return 'expired';
  return days <= 7 ? 'soon' : 'later';
}

const LEVEL_COLOR: Record<ExpiryLevel, string> = { expired: EXPIRY_RED, soon: EXPIRY_ORANGE, later: EXPIRY_GREEN };

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

/** "yyyy-MM-dd" from the date's own fields, with no change of time zone. */
export function formatExpiryDate(date: DateTime): string {
  const year = date.year < 0 ? `-${pad(date.year, 4)}` : pad(date.year, 4);
  return `${year}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** An icon whose hint shows on a long press (and on hover on the web); screen readers read the hint. */
export function HintIcon({
  icon,
  color,
  hint,
  size = 20,
}: {
  icon: string;
  color: string;
  hint: string;
  size?: number;
}) {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const show = () => {
    cancelHide();
    setShown(true);
  };
  const hideSoon = () => {
    cancelHide();
    hideTimer.current = setTimeout(() => setShown(false), HINT_SHOWN_MS);
  };
  useEffect(() => cancelHide, []);
  return (
    <View style={styles.hintAnchor}>
      <Pressable
        accessible
        accessibilityRole="image"
        accessibilityLabel={hint}
        accessibilityHint={hint}
        onLongPress={show}
        onPressOut={() => shown && hideSoon()}
        onHoverIn={show}
        onHoverOut={hideSoon}
        style={grownTarget(size)}
      >
        <Icon source={icon} color={color} size={size} />
      </Pressable>
      {shown && (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText} accessibilityLiveRegion="polite">
            {hint}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The coloured date row of `_buildExpiryDateText`; the clock is read at each drawing. */
export function ExpiryDateText({ date }: { date: DateTime }) {
  const level = expiryLevel(daysUntil(date));
  const color = LEVEL_COLOR[level];
  return (
    <View style={styles.row}>
      <Text style={[styles.date, { color }]}>
        {formatExpiryDate(date)}
        {level === 'expired' ? ' (Expired)' : ''}
      </Text>
      {level === 'soon' && <HintIcon icon="alert" color={EXPIRY_ORANGE} hint={DUE_SOON_HINT} />}
    </View>
  );
}

/** The date row, or the red no-entry icon when the product has no expiry date. */
export function ExpiryIndicator({ date }: { date: DateTime | null }) {
  if (date === null) return <HintIcon icon="minus-circle" color={EXPIRY_RED} hint={NO_EXPIRY_HINT} />;
  return <ExpiryDateText date={date} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  date: { fontSize: 18 },
  hintAnchor: { marginLeft: 4 },
  hint: {
    position: 'absolute',
    top: 26,
    // Opens leftwards from the icon, which sits near the end of its row.
    right: -10,
    width: 190,
    zIndex: 10,
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  hintText: { color: '#FFFFFF', fontSize: 14 },
});
