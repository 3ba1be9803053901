import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '@/platform/reduced_motion';
import { tickerPassMs } from '@/lib/ticker_pass';
import type { TickerMotionProps } from '@/book_card/ticker_motion_props';

/**
 * Moves a row of copies left by one copy's width per pass, on the UI thread: once started, the
 * native driver runs the loop without the JavaScript thread. The loop restarts from 0, which
 * looks identical to where the pass ended because the next copy has taken the first one's place.
 * Paused, the row stays where it is and later finishes that pass before looping again; where it
 * stands is worked out from the time it has run, so nothing is read back from the UI thread.
 */
export function TickerMotion({
  copyWidth,
  copies,
  renderCopy,
  style,
  paused = false,
}: TickerMotionProps) {
  // Made once per strip.
  const [offset] = useState(() => new Animated.Value(0));
  // How far into a pass the row stands (0 to 1), for the width it was measured at.
  const standing = useRef({ share: 0, width: 0 });
  // With less motion asked for, the strip stands still at the start of its text.
  const still = useReducedMotion();

  useEffect(() => {
    if (copyWidth <= 0 || still) {
      offset.setValue(0);
      standing.current = { share: 0, width: copyWidth };
      return;
    }
    if (paused) return;
    const pass = tickerPassMs(copyWidth);
    const from = standing.current.width === copyWidth ? standing.current.share : 0;
    const timing = (toValue: number, duration: number) =>
      Animated.timing(offset, { toValue, duration, easing: Easing.linear, useNativeDriver: true });
    const loop = Animated.loop(timing(-copyWidth, pass));
    let running: Animated.CompositeAnimation = loop;
    offset.setValue(-copyWidth * from);
    if (from === 0) {
      loop.start();
    } else {
      running = timing(-copyWidth, Math.round(pass * (1 - from)));
      running.start(({ finished }) => {
        if (!finished) return;
        offset.setValue(0);
        running = loop;
        loop.start();
      });
    }
    const startedAt = Date.now();
    // A card leaving the list (unmounted or recycled with other genres) stops its animation; a
    // pause keeps the row where it stands.
    return () => {
      running.stop();
      const share = pass > 0 ? ((from * pass + Date.now() - startedAt) % pass) / pass : 0;
      standing.current = { share, width: copyWidth };
      offset.setValue(-copyWidth * share);
    };
  }, [offset, copyWidth, still, paused]);

  return (
    <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>
      {Array.from({ length: copies }, (_, index) => renderCopy(index))}
    </Animated.View>
  );
}
