import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SwipePagerHandle {
  /** Shows the page at once, without animation. */
  jumpTo(index: number): void;
}

export interface SwipePagerProps {
  count: number;
  initialPage: number;
  /** Called whenever the page covering most of the view changes (during a swipe, or by a jump). */
  onPageChanged: (index: number) => void;
  /** Draws one page; only pages in view are drawn, so a page is created each time it comes into view. */
  renderPage: (index: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Which pages a scroll position (in pages, fractional during a swipe) shows, and which covers most. */
export function pagesAt(position: number, count: number): { first: number; last: number; most: number } {
  const clamped = Math.min(Math.max(position, 0), count - 1);
  const first = Math.floor(clamped);
  const fraction = clamped - first;
  // Rounding noise of the scroll offset must not bring a neighbour into view.
  const last = fraction > 1e-3 ? Math.min(first + 1, count - 1) : first;
  const most = fraction > 0.5 ? Math.min(first + 1, count - 1) : first;
  return { first, last, most };
}
