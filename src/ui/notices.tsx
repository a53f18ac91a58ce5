import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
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

let queue: Notice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Queues a one-line notice shown for 4 seconds at the bottom of the current screen. */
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

export function NoticeHost() {
  const notice = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!notice) return;
    // Our own timer, so the duration does not depend on the Snackbar's animations.
    const timer = setTimeout(() => dismiss(notice.id), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    <Snackbar
      key={notice?.id}
      visible={notice !== null}
      onDismiss={() => notice && dismiss(notice.id)}
      duration={Number.POSITIVE_INFINITY}
      style={notice ? styles[notice.tone] : undefined}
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
