/*
 * Draws a row of native pages and fills just those the scroll position touches. Scroll events and
 * jumpTo both go through show, which asks pagesAt for the range to draw and the page to report,
 * then updates the state and calls the owner. The pager itself holds the scroll position; React
 * state holds only the drawn range.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageScrollEvent } from 'react-native-pager-view';

import { pagesAt, type SwipePagerHandle, type SwipePagerProps } from './swipePagerTypes';

export type { SwipePagerHandle, SwipePagerProps };

/** Swipeable pages on the native pager; pages out of view are not drawn, the one in view stays drawn under a pushed screen. */
export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { count, initialPage, onPageChanged, renderPage, style },
  ref,
) {
  const pager = useRef<PagerView>(null);
  const [inView, setInView] = useState({ first: initialPage, last: initialPage });
  const reported = useRef(initialPage);
  const onPageChangedRef = useRef(onPageChanged);
  // Refreshed on each render, so show can keep its identity while still calling the newest
  // callback.
  onPageChangedRef.current = onPageChanged;

  const show = useCallback(
    (position: number) => {
      const { first, last, most } = pagesAt(position, count);
      // Handing back the same object lets React skip a render for scroll events that leave the
      // range unchanged.
      setInView((previous) => (previous.first === first && previous.last === last ? previous : { first, last }));
      if (most !== reported.current) {
        reported.current = most;
        onPageChangedRef.current(most);
      }
    },
    [count],
  );

  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index: number) {
        pager.current?.setPageWithoutAnimation(index);
        // Fills the target page at once instead of waiting for a scroll event; a later event for
        // the same position changes nothing.
        show(index);
      },
    }),
    [show],
  );

  const onPageScroll = (event: PagerViewOnPageScrollEvent) => {
    const { position, offset } = event.nativeEvent;
    // Position 1 with offset 0.25 becomes 1.25, a quarter of the way to page 2.
    show(position + offset);
  };

  return (
    <PagerView
      ref={pager}
      style={[styles.pager, style]}
      initialPage={initialPage}
      onPageScroll={onPageScroll}
      testID="swipe-pager"
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {index >= inView.first && index <= inView.last ? renderPage(index) : null}
        </View>
      ))}
    </PagerView>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
