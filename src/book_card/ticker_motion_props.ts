import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the native and web tickers (ticker_motion.native.tsx and ticker_motion.tsx) are given.

export interface TickerMotionProps {
  /** The laid-out width of one copy of the text; 0 until it is known. */
  copyWidth: number;
  /** How many copies side by side keep the strip filled while the row moves by one copy. */
  copies: number;
  /** Renders copy `index`; copy 0 is the one that is measured and read aloud. */
  renderCopy: (index: number) => ReactNode;
  /** Holds the row where it is (the card is hovered, focused or pressed); it goes on from there. */
  paused?: boolean;
  style?: StyleProp<ViewStyle>;
}
