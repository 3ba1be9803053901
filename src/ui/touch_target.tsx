import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { Insets, LayoutChangeEvent, ViewStyle } from 'react-native';

/** The smallest touch target, in logical pixels each way. */
export const MIN_TOUCH_TARGET = 48;

/** How far a control's touch area must reach past its drawn box to be 48 × 48 at least. */
export function slopFor(width: number, height: number): Insets {
  const across = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const down = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { top: down, bottom: down, left: across, right: across };
}

/**
 * The touch area of a control drawn smaller than a finger (a text link): 48 × 48 around its
 * centre while its drawn size stays. Phones take it as hit slop, from the control's measured
 * size. Browsers ignore hit slop, so there `reach` is an invisible box of that size inside the
 * control, centred on it; the control's own box stays above its neighbours' reach.
 */
export function useTouchTarget(): {
  hitSlop: Insets | undefined;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
  reach: ViewStyle | null;
} {
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  if (Platform.OS === 'web') return { hitSlop: undefined, onLayout: undefined, reach: webReach };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = slopFor(width, height);
    setSlop((old) =>
      old !== undefined && old.top === next.top && old.left === next.left ? old : next,
    );
  };
  return { hitSlop: slop, onLayout, reach: null };
}

const HALF = MIN_TOUCH_TARGET / 2;
const webReach = StyleSheet.create({
  box: {
    position: 'absolute',
    top: `calc(50% - ${HALF}px)`,
    bottom: `calc(50% - ${HALF}px)`,
    left: `calc(50% - ${HALF}px)`,
    right: `calc(50% - ${HALF}px)`,
  } as unknown as ViewStyle,
}).box;

/** The control's drawn content, kept above the reach of neighbouring controls. */
export const aboveReach: ViewStyle = { zIndex: 1 };

export function Reach({ style }: { style: ViewStyle | null }) {
  return style === null ? null : <View style={style} aria-hidden />;
}
