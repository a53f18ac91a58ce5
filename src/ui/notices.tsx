import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

// One notice host at the root: a notice asked for by a screen or dialog that has since closed
// still shows over whatever is on top.

export type NoticeTone = 'default' | 'success' | 'error';

interface Notice {
  id: number;
  text: string;
  tone: NoticeTone;
}

export const NOTICE_DURATION_MS = 4000;
/**
 * How long a notice shows at least when another waits behind it: the queue moves on then, so the
 * outcome of an action (a scan's quantity change) is on screen within a second of its answer.
 */
export const NOTICE_MIN_SHOWN_MS = 600;

let queue: Notice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/**
 * Queues a one-line notice shown at the bottom of the current screen for 4 seconds, or until a
 * newer one comes and it has shown for 0.6 seconds.
 */
export function showNotice(text: string, tone: NoticeTone = 'default'): void {
  queue = [...queue, { id: nextId++, text, tone }];
  emit();
}

function dismiss(id: number): void {
  queue = queue.filter((notice) => notice.id !== id);
  emit();
}

/** Drops every queued notice (a fresh start for each test). */
export function clearNotices(): void {
  queue = [];
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => queue[0] ?? null;
const waiting = () => queue.length > 1;

// The height of a bar along the bottom of the screen in view: the notice shows above it, as a
// bottom navigation bar is never covered.
let bottomClearance = 0;

function setBottomClearance(height: number): void {
  bottomClearance = height;
  emit();
}

const clearance = () => bottomClearance;

/**
 * Keeps notices above a bar at the bottom of this screen while the screen is on top: give the
 * returned handler to the bar's `onLayout`. The screen itself is not drawn again for it.
 */
export function useNoticeClearance(): (event: LayoutChangeEvent) => void {
  const focused = useIsFocused();
  const barHeight = useRef(0);
  const onTop = useRef(focused);
  useEffect(() => {
    onTop.current = focused;
    if (!focused) return;
    if (barHeight.current > 0) setBottomClearance(barHeight.current);
    return () => {
      onTop.current = false;
      setBottomClearance(0);
    };
  }, [focused]);
  return useCallback((event: LayoutChangeEvent) => {
    barHeight.current = event.nativeEvent.layout.height;
    if (onTop.current) setBottomClearance(barHeight.current);
  }, []);
}

// The room the notice showing takes above its base, its margin included; 0 while none shows.
let noticeRoom = 0;

function setNoticeRoom(height: number): void {
  if (height === noticeRoom) return;
  noticeRoom = height;
  emit();
}

const room = () => noticeRoom;

/**
 * How far a floating button at the bottom of a screen moves up while a notice shows, so that the
 * notice never covers it.
 */
export function useNoticeLift(): number {
  return useSyncExternalStore(subscribe, room, room);
}

// Paper's margin around the notice's box.
const NOTICE_MARGIN = 8;

export function NoticeHost() {
  const notice = useSyncExternalStore(subscribe, current, current);
  const next = useSyncExternalStore(subscribe, waiting, waiting);
  const bottom = useSyncExternalStore(subscribe, clearance, clearance);
  const shownAt = useRef<{ id: number; at: number } | null>(null);
  useEffect(() => {
    if (!notice) setNoticeRoom(0);
  }, [notice]);
  useEffect(() => {
    if (!notice) return;
    if (shownAt.current?.id !== notice.id) shownAt.current = { id: notice.id, at: Date.now() };
    // Our own timer, so the duration does not depend on the Snackbar's animations.
    const shownFor = Date.now() - shownAt.current.at;
    const left = (next ? NOTICE_MIN_SHOWN_MS : NOTICE_DURATION_MS) - shownFor;
    const timer = setTimeout(() => dismiss(notice.id), Math.max(0, left));
    return () => clearTimeout(timer);
  }, [notice, next]);
  return (
    <Snackbar
      key={notice?.id}
      visible={notice !== null}
      onDismiss={() => notice && dismiss(notice.id)}
      duration={Number.POSITIVE_INFINITY}
      style={notice ? styles[notice.tone] : undefined}
      onLayout={(event) => notice && setNoticeRoom(event.nativeEvent.layout.height + NOTICE_MARGIN)}
      // The bar beneath already keeps clear of the system's own bottom area.
      wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  default: {},
  success: { backgroundColor: '#2E7D32' },
  error: { backgroundColor: '#C62828' },
});
