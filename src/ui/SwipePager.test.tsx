/*
 * Drives the web pager through hand-fired layout events and watches which pages are drawn. Each
 * page logs its mounting and unmounting in shared arrays, so a test can tell a page that stayed
 * from one that was replaced by an identical copy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { at } from '@/test/lists';

import { SwipePager as WebSwipePager } from './SwipePager.web';

// The browser's pager, driven by the layouts a browser reports.

const mounts: string[] = [];
const unmounts: string[] = [];

function Page({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
    return () => void unmounts.push(name);
  }, [name]);
  return <Text>{name}</Text>;
}

const NAMES = ['First', 'Second', 'Third'];

// Emptied in place, since the pages push into these same arrays; entries left from an earlier test
// would break the exact comparisons.
beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
});

async function layout(width: number) {
  await fireEvent(screen.getByTestId('swipe-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 640 } },
  });
}

/** Three pages, the second in view. */
const renderPager = () =>
  render(
    <WebSwipePager
      count={3}
      initialPage={1}
      onPageChanged={() => undefined}
      renderPage={(i) => <Page name={at(NAMES, i)} />}
    />,
  );

/**
 * Names come out in the order of NAMES, whatever their order in the tree.
 */
const drawn = () => NAMES.filter((name) => screen.queryByText(name) !== null);

test('the page in view draws in the first frame, at the window width, and stays alone once measured', async () => {
  await renderPager();
  expect(drawn()).toEqual(['Second']);
  await layout(360);
  expect(drawn()).toEqual(['Second']);
  expect(mounts).toEqual(['Second']);
});

test('hidden under a pushed screen (width 0) the page in view stays mounted; the others stay unmounted', async () => {
  await renderPager();
  await layout(360);
  await layout(0);
  expect(drawn()).toEqual(['Second']);
  // Shown again: the very same page, not a new one.
  await layout(360);
  expect(drawn()).toEqual(['Second']);
  // The text alone would look the same after a remount; a second mount entry or any unmount entry
  // would give it away.
  expect(mounts).toEqual(['Second']);
  expect(unmounts).toEqual([]);
});
