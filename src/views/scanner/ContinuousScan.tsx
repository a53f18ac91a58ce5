import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { useNoticeClearance } from '@/ui/notices';

import { CountingRule } from './countingRule';
import { readKeepScanning, writeKeepScanning } from './keepScanning';
import type { CountResult, ScanSession } from './scanSession';

// "Keep scanning": the scanner stays open and counts each product as it passes, through the
// session its opener lent it. The bar under the picture holds the switch, the last outcome (read
// out to screen readers), the session's total and "Done".

export interface ContinuousScan {
  /**
   * A code the camera reported; true when the mode took it (counted it, or it is the code just
   * counted and still in view), so the single scan must leave it alone.
   */
  take(code: string): boolean;
  /** The bar, or null when the scanner was not opened to change quantities. */
  bar: ReactNode;
}

/** The outcome as the bar shows and announces it. */
export function outcomeText(result: CountResult): string | null {
  if (result.kind === 'counted') return `${result.nom} · Quantity: ${result.quantite}`;
  return result.kind === 'failed' || result.kind === 'kept' ? result.text : null;
}

function announce(text: string): void {
  // On web the outcome's live region speaks; Android's screen reader is told directly.
  if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(text);
}

const webLiveRegion = Platform.OS === 'web' ? ({ 'aria-live': 'polite' } as const) : null;

export function useContinuousScan(
  session: ScanSession | null,
  {
    isShown,
    onDone,
    onSignedOut,
    reportSpacingMs,
  }: {
    isShown: () => boolean;
    onDone: () => void;
    /** A count found no stored token. */
    onSignedOut: () => void;
    /** The camera's detection time-out. */
    reportSpacingMs: number;
  },
): ContinuousScan {
  const [on, setOn] = useState(false);
  const active = useRef(false);
  const busy = useRef(false);
  const rule = useRef(new CountingRule(reportSpacingMs));
  const [total, setTotal] = useState(0);
  // Counted with no connection: kept on the device, to be sent.
  const [waiting, setWaiting] = useState(0);
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | null>(null);
  // Notices show above the bar, so that none covers the total or "Done".
  const noticeClearance = useNoticeClearance();

  const switchTo = useCallback((value: boolean) => {
    active.current = value;
    setOn(value);
  }, []);

  useEffect(() => {
    if (!session) return;
    let current = true;
    void readKeepScanning().then((stored) => {
      if (current && isShown()) switchTo(stored);
    });
    return () => {
      current = false;
    };
  }, [isShown, session, switchTo]);

  const toggle = () => {
    const next = !active.current;
    switchTo(next);
    void writeKeepScanning(next);
  };

  const take = useCallback(
    (code: string): boolean => {
      const now = Date.now();
      if (!session || !active.current) return rule.current.holds(code, now);
      if (!rule.current.sighted(code, now, busy.current)) return true;
      busy.current = true;
      session
        .count(code)
        .then((result) => {
          if (!isShown()) return;
          if (result.kind === 'signedOut') {
            active.current = false;
            onSignedOut();
            return;
          }
          if (result.kind === 'counted' || result.kind === 'kept') setTotal((n) => n + 1);
          if (result.kind === 'kept') setWaiting((n) => n + 1);
          const text = outcomeText(result);
          setOutcome(text === null ? null : { text, failed: result.kind === 'failed' });
          if (text !== null) announce(text);
        })
        .catch((error: unknown) => log(`Error handling barcode: ${describeFailure(error)}`))
        .finally(() => {
          busy.current = false;
        });
      return true;
    },
    [isShown, onSignedOut, session],
  );

  if (!session) return { take, bar: null };
  const bar = (
    <View style={styles.bar} onLayout={noticeClearance} testID="keep-scanning-bar">
      <TouchableRipple
        onPress={toggle}
        accessibilityRole="switch"
        accessibilityLabel="Keep scanning"
        accessibilityState={{ checked: on }}
        // The web's switch role needs its state as aria-checked.
        aria-checked={on}
        style={styles.switchRow}
      >
        <View style={styles.switchRowInside}>
          <Text style={styles.label}>Keep scanning</Text>
          {/* Drawn only: the row is the control, so nothing focusable sits inside it. */}
          <View style={[styles.track, on && styles.trackOn]}>
            <View style={[styles.thumb, on && styles.thumbOn]} />
          </View>
        </View>
      </TouchableRipple>
      {on && (
        <>
          <View accessibilityLiveRegion="polite" {...webLiveRegion} style={styles.outcome}>
            <Text style={[styles.outcomeText, outcome?.failed && styles.failed]} testID="scan-outcome">
              {outcome?.text ?? ''}
            </Text>
          </View>
          <View style={styles.totalRow}>
            <Text style={styles.total}>
              {waiting > 0 ? `${total} scanned · ${waiting} waiting` : `${total} scanned`}
            </Text>
            <Button mode="contained" onPress={onDone} contentStyle={styles.doneInside}>
              Done
            </Button>
          </View>
        </>
      )}
    </View>
  );
  return { take, bar };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#000000', paddingHorizontal: 16, paddingBottom: 8 },
  switchRow: { minHeight: 48, justifyContent: 'center' },
  switchRowInside: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  label: { color: 'white', fontSize: 16 },
  track: { width: 44, height: 24, borderRadius: 12, backgroundColor: '#757575', justifyContent: 'center' },
  trackOn: { backgroundColor: '#4CAF50' },
  thumb: { width: 20, height: 20, borderRadius: 10, marginHorizontal: 2, backgroundColor: 'white' },
  thumbOn: { alignSelf: 'flex-end' },
  outcome: { minHeight: 48, justifyContent: 'center' },
  outcomeText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  failed: { color: '#FF8A80' },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  total: { color: 'white', fontSize: 16 },
  doneInside: { minHeight: 48, minWidth: 88 },
});
