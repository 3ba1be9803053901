import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area before anything is laid out, so that the views under the safe-area provider are
 * drawn in its first pass rather than after it has measured the page. The page does not ask for
 * the display's cut-outs (its viewport has no `viewport-fit=cover`), so a browser gives no
 * insets; the frame is the window, which the full-height root fills. The provider still
 * measures once it is in the page and follows any difference.
 */
export const initialWindowMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };
