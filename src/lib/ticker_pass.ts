import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Shared by the native and web tickers (ticker_motion.native.tsx and ticker_motion.tsx).

/** How fast the genre strip moves, in logical pixels per second. */
export const TICKER_SPEED = 50;

/** One pass moves the text by its own laid-out width, in whole milliseconds. */
export function tickerPassMs(textWidth: number): number {
  return Math.floor((textWidth / TICKER_SPEED) * 1000);
}

export interface TickerMotionProps {
  /** The laid-out width of one copy of the text; 0 until it is known. */
  copyWidth: number;
  /** How many copies side by side keep the strip filled while the row moves by one copy. */
  copies: number;
  /** Renders copy `index`; copy 0 is the one that is measured and read aloud. */
  renderCopy: (index: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
}
