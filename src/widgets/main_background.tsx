import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useColors } from '@/theme/theme_provider';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The wave's closed outline for an area, from its top-left corner clockwise back to it. */
export interface WaveOutline {
  readonly start: Point;
  readonly leftEdge: Point;
  readonly control1: Point;
  readonly control2: Point;
  readonly curveEnd: Point;
  readonly rightTop: Point;
}

/**
 * The top of the page down to 60 % of the height on the left and 50 % on the right, with an
 * S-shaped lower edge between.
 */
export function waveOutline(width: number, height: number): WaveOutline {
  return {
    start: { x: 0, y: 0 },
    leftEdge: { x: 0, y: 0.6 * height },
    control1: { x: width / 2.5, y: 0.75 * height },
    control2: { x: (width / 4) * 2.5, y: 0.25 * height },
    curveEnd: { x: width, y: 0.5 * height },
    rightTop: { x: width, y: 0 },
  };
}

/** The outline as SVG path data. */
export function wavePath(width: number, height: number): string {
  const { start, leftEdge, control1, control2, curveEnd, rightTop } = waveOutline(width, height);
  const at = (p: Point) => `${p.x} ${p.y}`;
  return [
    `M${at(start)}`,
    `L${at(leftEdge)}`,
    `C${at(control1)} ${at(control2)} ${at(curveEnd)}`,
    `L${at(rightTop)}`,
    'Z',
  ].join(' ');
}

/** Turns the size of the area into the shape the background is cut to. */
const BackgroundClipPath = {
  getClip: (width: number, height: number) => wavePath(width, height),
};

/**
 * The wave's colour (the primary one in the light look) over the top of the page with a wavy lower edge, behind the page's content.
 * It fills its parent and lets every touch through to the content above it.
 */
export function MainBackground() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const colors = useColors();

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View
      testID="main-background"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={measure}
      // A picture without meaning: in a browser its drawing is otherwise an image without a name.
      aria-hidden={Platform.OS === 'web'}
    >
      {size !== null && size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Path d={BackgroundClipPath.getClip(size.width, size.height)} fill={colors.wave} />
        </Svg>
      ) : null}
    </View>
  );
}
