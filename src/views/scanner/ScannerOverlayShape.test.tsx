/*
 * Checks the scanning frame in two steps: first its geometry as plain numbers, then the component
 * that draws it. The table compares window, brackets and middle line with written-out figures, and
 * the dimmed area is compared as an exact path string. The component learns its size only from a
 * layout event, so its test fires those events by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { at } from '@/test/lists';

import { scannerOverlayGeometry, ScannerOverlayShape } from './ScannerOverlayShape';

/**
 * Expected figures for one area, with `window` as left, top, right, bottom. The window is centred,
 * 80% of the width and 30% of the height: 400 x 800 gives 320 x 240, so 40 to 360 across and 280
 * to 520 down.
 */
type Row = {
  area: [number, number];
  window: [number, number, number, number];
  arm: number;
  middle: { y: number; from: number; to: number };
  radius: number;
};

describe('scannerOverlayGeometry', () => {
  // An arm is 15% of the window's height (240 gives 36). The radius is 12, but at most half the
  // window's shorter side: a height of 6 gives 3. The middle line is inset by 10 at both ends, so
  // in the 16 wide window it runs backwards, from 12 to 8.
  test.each<[string, Row]>([
    [
      '400 x 800',
      { area: [400, 800], window: [40, 280, 360, 520], arm: 36, middle: { y: 400, from: 50, to: 350 }, radius: 12 },
    ],
    [
      '360 x 640',
      { area: [360, 640], window: [36, 224, 324, 416], arm: 28.8, middle: { y: 320, from: 46, to: 314 }, radius: 12 },
    ],
    // Brackets follow the window's height: a wide, short area gets short brackets on a wide window.
    [
      '1000 x 100',
      { area: [1000, 100], window: [100, 35, 900, 65], arm: 4.5, middle: { y: 50, from: 110, to: 890 }, radius: 12 },
    ],
    // A window smaller than its corners keeps a drawable outline.
    ['20 x 20', { area: [20, 20], window: [2, 7, 18, 13], arm: 0.9, middle: { y: 10, from: 12, to: 8 }, radius: 3 }],
  ])('%s', (_name, row) => {
    const g = scannerOverlayGeometry(...row.area)!;
    const [left, top, right, bottom] = row.window;
    expect(g.window.left).toBeCloseTo(left);
    expect(g.window.top).toBeCloseTo(top);
    expect(g.window.right).toBeCloseTo(right);
    expect(g.window.bottom).toBeCloseTo(bottom);
    expect(g.radius).toBeCloseTo(row.radius);
    expect(g.bracketLength).toBeCloseTo(row.arm);

    const m = row.arm;
    // Two lines for each corner, compared by index, so their order and the direction of their ends
    // count too.
    const expected = [
      [left, top + m, left, top],
      [left, top, left + m, top],
      [right - m, top, right, top],
      [right, top, right, top + m],
      [left, bottom - m, left, bottom],
      [left, bottom, left + m, bottom],
      [right - m, bottom, right, bottom],
      [right, bottom - m, right, bottom],
    ];
    // The loop below checks only the lines it is given, so a shorter list would pass without this.
    expect(g.brackets).toHaveLength(8);
    g.brackets.forEach((line, i) => {
      const want = at(expected, i);
      [line.x1, line.y1, line.x2, line.y2].forEach((value, j) => expect(value).toBeCloseTo(at(want, j)));
    });

    expect(g.middleLine.y1).toBeCloseTo(row.middle.y);
    expect(g.middleLine.y2).toBeCloseTo(row.middle.y);
    expect(g.middleLine.x1).toBeCloseTo(row.middle.from);
    expect(g.middleLine.x2).toBeCloseTo(row.middle.to);
  });

  test('the dimmed area is the whole area with the rounded window cut out', () => {
    const g = scannerOverlayGeometry(400, 800)!;
    // The curves start 12 inside the window's edges: 40 + 12 = 52 and 360 - 12 = 348. Both
    // outlines run clockwise, so the window is a hole only under the even-odd fill rule.
    expect(g.dimmedPath).toBe(
      'M0 0 H400 V800 H0 Z ' +
        'M52 280 H348 A12 12 0 0 1 360 292 V508 A12 12 0 0 1 348 520 H52 A12 12 0 0 1 40 508 V292 A12 12 0 0 1 52 280 Z',
    );
  });

  // NaN is false in every comparison, so a plain `<= 0` test would let it through.
  test.each([
    [0, 800],
    [400, 0],
    [0, 0],
    [-5, 100],
    [Number.NaN, 100],
  ])('an area of %p x %p has nothing to draw', (width, height) => {
    expect(scannerOverlayGeometry(width, height)).toBeNull();
  });
});

describe('ScannerOverlayShape', () => {
  const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  test('draws once laid out, and draws nothing (without failing) when its area shrinks to zero', async () => {
    await render(<ScannerOverlayShape borderColor="#4CAF50" borderWidth={3} overlayColor="#00000088" />);
    expect(screen.queryByTestId('scanner-overlay-drawing', { includeHiddenElements: true })).not.toBeOnTheScreen();

    await fireEvent(screen.getByTestId('scanner-overlay', { includeHiddenElements: true }), 'layout', layout(400, 800));
    expect(screen.getByTestId('scanner-overlay-drawing', { includeHiddenElements: true })).toBeOnTheScreen();

    // A height of 0 has no geometry, so the earlier drawing must go and not linger at its old
    // size.
    await fireEvent(screen.getByTestId('scanner-overlay', { includeHiddenElements: true }), 'layout', layout(400, 0));
    expect(screen.queryByTestId('scanner-overlay-drawing', { includeHiddenElements: true })).not.toBeOnTheScreen();
  });
});
