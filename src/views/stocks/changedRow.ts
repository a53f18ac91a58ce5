import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

// The row a scan just changed: the list scrolls it into view and it is marked for a moment, so
// the user sees which product moved without reading the notice.

export const MARK_SHOWN_MS = 2000;

interface Mark {
  id: number;
  /** Each marking is new, the same row marked twice too. */
  turn: number;
}

export function useChangedRow<T extends { id: number }>(shown: readonly T[]) {
  const listRef = useRef<FlatList<T>>(null);
  const [mark, setMark] = useState<Mark | null>(null);
  // The marking still to be scrolled to, once the list holds its row.
  const toScroll = useRef<Mark | null>(null);
  const turns = useRef(0);

  const markChanged = useCallback((id: number) => {
    const next = { id, turn: ++turns.current };
    toScroll.current = next;
    setMark(next);
  }, []);

  useEffect(() => {
    if (mark === null) return;
    const timer = setTimeout(() => setMark((now) => (now === mark ? null : now)), MARK_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [mark]);

  useEffect(() => {
    const wanted = toScroll.current;
    if (wanted === null) return;
    const index = shown.findIndex((item) => item.id === wanted.id);
    // Filtered out by the search, or not listed yet.
    if (index < 0) return;
    toScroll.current = null;
    listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
  }, [shown, mark]);

  // A row far from those drawn: jump near it by the rows' average height, then to it, if the
  // list has not changed under it meanwhile (no row measured yet: the jump is all there is).
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    if (info.averageItemLength === 0) return;
    requestAnimationFrame(() => {
      try {
        listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0.5 });
      } catch {
        // The row went meanwhile (a reload, a search): nothing to show.
      }
    });
  }, []);

  return { listRef, markedId: mark?.id ?? null, markChanged, onScrollToIndexFailed };
}
