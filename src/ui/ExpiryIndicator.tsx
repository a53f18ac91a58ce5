import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { DateTime } from '@/system/models/DateTime';

import { EXPIRY_ORANGE, EXPIRY_RED, DUE_SOON_HINT, expiryLook, NO_EXPIRY_HINT } from './expiryRule';
import { grownTarget } from './touchTargets';

// The expiry indicator of a product: its date coloured by how soon it comes, or a no-entry icon
// when there is none.

const HINT_SHOWN_MS = 1500;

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

/** The expiry date as a coloured row (the expiry rule's colour); the clock is read at each drawing. */
export function ExpiryDateText({ date }: { date: DateTime }) {
  const look = expiryLook(date);
  return (
    <View style={styles.row}>
      <Text style={[styles.date, { color: look.color }]}>{look.text}</Text>
      {look.dueSoon && <HintIcon icon="alert" color={EXPIRY_ORANGE} hint={DUE_SOON_HINT} />}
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
