import { useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Line as SvgLine, Path, Rect } from 'react-native-svg';

import { hidden } from '@/platform/icons/DecorativeIcon';

// The framing laid over the camera picture: everything but a centred, rounded window is dimmed,
// the window is outlined, its corners bracketed and its middle crossed by a thin line. The frame
// is a guide only; codes are read anywhere in the picture.

export const WINDOW_WIDTH_FACTOR = 0.8;
export const WINDOW_HEIGHT_FACTOR = 0.3;
export const WINDOW_RADIUS = 12;
export const BRACKET_FACTOR = 0.15;
export const MIDDLE_LINE_INSET = 10;
export const MIDDLE_LINE_WIDTH = 1;

export interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface OverlayGeometry {
  width: number;
  height: number;
  window: { left: number; top: number; right: number; bottom: number };
  /** Corner radius of the rounded window (12, less only when the window is smaller than its corners). */
  radius: number;
  /** The full area minus the rounded window, to fill with the even-odd rule. */
  dimmedPath: string;
  bracketLength: number;
  /** Eight lines in drawing order: the two arms of the top-left, top-right, bottom-left, bottom-right corners. */
  brackets: Line[];
  middleLine: Line;
}

const n = (value: number) => String(Math.round(value * 1000) / 1000);

function roundedRectPath(left: number, top: number, right: number, bottom: number, r: number): string {
  const arc = (x: number, y: number) => `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
  return [
    `M${n(left + r)} ${n(top)}`,
    `H${n(right - r)}`,
    arc(right, top + r),
    `V${n(bottom - r)}`,
    arc(right - r, bottom),
    `H${n(left + r)}`,
    arc(left, bottom - r),
    `V${n(top + r)}`,
    arc(left + r, top),
    'Z',
  ].join(' ');
}

/** The drawing for a painted area of `width` × `height`; null when the area is empty (nothing to draw). */
export function scannerOverlayGeometry(width: number, height: number): OverlayGeometry | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  const w = width * WINDOW_WIDTH_FACTOR;
  const h = height * WINDOW_HEIGHT_FACTOR;
  const left = (width - w) / 2;
  const top = (height - h) / 2;
  const right = left + w;
  const bottom = top + h;
  const radius = Math.min(WINDOW_RADIUS, w / 2, h / 2);
  const m = BRACKET_FACTOR * h;
  const line = (x1: number, y1: number, x2: number, y2: number): Line => ({ x1, y1, x2, y2 });
  return {
    width,
    height,
    window: { left, top, right, bottom },
    radius,
    dimmedPath: `M0 0 H${n(width)} V${n(height)} H0 Z ${roundedRectPath(left, top, right, bottom, radius)}`,
    bracketLength: m,
    brackets: [
      line(left, top + m, left, top),
      line(left, top, left + m, top),
      line(right - m, top, right, top),
      line(right, top, right, top + m),
      line(left, bottom - m, left, bottom),
      line(left, bottom, left + m, bottom),
      line(right - m, bottom, right, bottom),
      line(right, bottom - m, right, bottom),
    ],
    middleLine: line(left + MIDDLE_LINE_INSET, top + h / 2, right - MIDDLE_LINE_INSET, top + h / 2),
  };
}

interface Props {
  borderColor: string;
  borderWidth: number;
  overlayColor: string;
  style?: StyleProp<ViewStyle>;
}

/** Fills its parent and draws the framing for whatever size it is laid out at. */
export function ScannerOverlayShape({ borderColor, borderWidth, overlayColor, style }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const geometry = scannerOverlayGeometry(size.width, size.height);
  return (
    // Framing only: the hint below says what to do.
    <View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents="none"
      onLayout={onLayout}
      testID="scanner-overlay"
      {...hidden}
    >
      {geometry && (
        <Svg width={geometry.width} height={geometry.height} testID="scanner-overlay-drawing">
          <Path d={geometry.dimmedPath} fill={overlayColor} fillRule="evenodd" />
          <Rect
            x={geometry.window.left}
            y={geometry.window.top}
            width={geometry.window.right - geometry.window.left}
            height={geometry.window.bottom - geometry.window.top}
            rx={geometry.radius}
            ry={geometry.radius}
            fill="none"
            stroke={borderColor}
            strokeWidth={borderWidth}
          />
          {geometry.brackets.map((l, i) => (
            <SvgLine key={i} {...l} stroke={borderColor} strokeWidth={borderWidth} strokeLinecap="butt" />
          ))}
          <SvgLine {...geometry.middleLine} stroke={borderColor} strokeWidth={MIDDLE_LINE_WIDTH} />
        </Svg>
      )}
    </View>
  );
}
