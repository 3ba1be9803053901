import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '@/platform/reduced_motion';
import { tickerPassMs } from '@/lib/ticker_pass';
import type { TickerMotionProps } from '@/book_card/ticker_motion_props';

/**
 * Moves a row of copies left by one copy's width per pass, on the UI thread: once started, the
 * native driver runs the loop without the JavaScript thread. The loop restarts from 0, which
 * looks identical to where the pass ended because the next copy has taken the first one's place.
 */
export function TickerMotion({ copyWidth, copies, renderCopy, style }: TickerMotionProps) {
  // Made once per strip.
  const [offset] = useState(() => new Animated.Value(0));
  // With less motion asked for, the strip stands still at the start of its text.
  const still = useReducedMotion();

  useEffect(() => {
    offset.setValue(0);
    if (copyWidth <= 0 || still) return;
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -copyWidth,
        duration: tickerPassMs(copyWidth),
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // A card leaving the list (unmounted or recycled with other genres) stops its animation.
    return () => loop.stop();
  }, [offset, copyWidth, still]);

  return (
    <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>
      {Array.from({ length: copies }, (_, index) => renderCopy(index))}
    </Animated.View>
  );
}
