import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  View,
} from 'react-native';

import { pagesAt, type SwipePagerHandle, type SwipePagerProps } from './swipePagerTypes';

export type { SwipePagerHandle, SwipePagerProps };

// Browsers have no native pager: the pages sit side by side in a row that follows the pointer
// (mouse or touch) and settles on a page when released.

const DEAD_ZONE = 10;
/** Pixels per millisecond above which a release turns the page whatever the distance. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 220;

function horizontal(gesture: PanResponderGestureState): boolean {
  return Math.abs(gesture.dx) > DEAD_ZONE && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2;
}

export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { count, initialPage, onPageChanged, renderPage, style },
  ref,
) {
  // The window's width until the pager's own layout arrives (a frame later): the first page draws,
  // and starts its work, in the first frame instead of the next.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const widthRef = useRef(width);
  // The scroll position in pages; fractional while a swipe or the settling runs.
  const position = useRef(new Animated.Value(initialPage)).current;
  const current = useRef(initialPage);
  const dragStart = useRef(initialPage);
  // A mouse drag that turned the page ends in a click on whatever row it was released over; that
  // click is no tap and is swallowed.
  const dragged = useRef(false);
  const pagerNode = useRef<View>(null);
  useEffect(() => {
    // On web a View's ref is its DOM element; React Native Web passes no capture-phase click on.
    const node = pagerNode.current as unknown as HTMLElement | null;
    const swallow = (event: MouseEvent) => {
      if (!dragged.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    // Tests draw this file without a DOM.
    if (typeof node?.addEventListener !== 'function') return;
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, []);
  const [inView, setInView] = useState({ first: initialPage, last: initialPage });
  const reported = useRef(initialPage);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const show = useCallback(
    (value: number) => {
      current.current = value;
      const { first, last, most } = pagesAt(value, count);
      setInView((previous) => (previous.first === first && previous.last === last ? previous : { first, last }));
      if (most !== reported.current) {
        reported.current = most;
        onPageChangedRef.current(most);
      }
    },
    [count],
  );

  useEffect(() => {
    const id = position.addListener(({ value }) => show(value));
    return () => position.removeListener(id);
  }, [position, show]);

  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index: number) {
        position.stopAnimation();
        position.setValue(index);
      },
    }),
    [position],
  );

  const clampPage = useCallback((value: number) => Math.min(Math.max(value, 0), count - 1), [count]);

  const responder = useMemo(() => {
    const settle = (gesture: PanResponderGestureState) => {
      setTimeout(() => (dragged.current = false), 0);
      const value = current.current;
      let target = Math.round(value);
      if (Math.abs(gesture.vx) > FLING_VELOCITY) target = gesture.vx < 0 ? Math.ceil(value) : Math.floor(value);
      target = clampPage(target);
      Animated.timing(position, {
        toValue: target,
        duration: SETTLE_MS,
        useNativeDriver: false,
      }).start();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => horizontal(gesture),
      onMoveShouldSetPanResponderCapture: (_, gesture) => horizontal(gesture),
      onPanResponderGrant: () => {
        dragged.current = true;
        position.stopAnimation();
        dragStart.current = current.current;
      },
      onPanResponderMove: (_, gesture) => {
        if (widthRef.current === 0) return;
        position.setValue(clampPage(dragStart.current - gesture.dx / widthRef.current));
      },
      onPanResponderRelease: (_, gesture) => settle(gesture),
      onPanResponderTerminate: (_, gesture) => settle(gesture),
      onPanResponderTerminationRequest: () => false,
    });
  }, [clampPage, position]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // A screen pushed over this one hides it (width 0); the page in view stays drawn at its last
    // width so its timers keep running beneath.
    if (next <= 0) return;
    widthRef.current = next;
    setWidth(next);
  };

  const translateX = useMemo(() => Animated.multiply(position, -width), [position, width]);

  return (
    <View style={[styles.pager, style]} onLayout={onLayout} testID="swipe-pager" ref={pagerNode}>
      <Animated.View
        style={[styles.row, { width: width * count, transform: [{ translateX }] }]}
        {...responder.panHandlers}
      >
        {Array.from({ length: count }, (_, index) => (
          <View key={index} style={[styles.page, { width }]}>
            {width > 0 && index >= inView.first && index <= inView.last ? renderPage(index) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
});
