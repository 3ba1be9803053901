import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useReducedMotion } from '@/platform/reduced_motion';
import { tickerPassMs } from '@/lib/ticker_pass';
import type { TickerMotionProps } from '@/book_card/ticker_motion_props';

// Browsers have no native animation driver, and a script-driven loop would run JavaScript on
// every frame for every card on screen. A CSS animation runs in the browser's compositor
// instead. Keyframes can only move by a share of the element's own width, so the row holds
// the copies twice over and moves by half of itself: from the second half's start the picture
// is the same as from the first's.
const webOnly = StyleSheet.create({
  moving: {
    animationKeyframes: [
      { '0%': { transform: 'translateX(0)' }, '100%': { transform: 'translateX(-50%)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  paused: { animationPlayState: 'paused' } as unknown as ViewStyle,
});

/** The web build's ticker: the same speed and seam, moved by the browser. */
export function TickerMotion({
  copyWidth,
  copies,
  renderCopy,
  style,
  paused = false,
}: TickerMotionProps) {
  // Half the row: enough copies to cover the strip while it moves, at least one.
  const half = Math.max(1, copies - 1);
  // With less motion asked for (prefers-reduced-motion), the strip stands still at the start.
  const still = useReducedMotion();
  const moving =
    copyWidth > 0 && !still
      ? [webOnly.moving, { animationDuration: `${tickerPassMs(copyWidth) * half}ms` } as ViewStyle]
      : null;
  return (
    <View style={[style, moving, moving !== null && paused && webOnly.paused]}>
      {Array.from({ length: half * 2 }, (_, index) => renderCopy(index))}
    </View>
  );
}
