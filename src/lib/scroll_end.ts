/** What a scroll event says about where a vertical list is. */
export interface ScrollPosition {
  readonly contentOffset: { readonly y: number };
  readonly contentSize: { readonly height: number };
  readonly layoutMeasurement: { readonly height: number };
}

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const LAZY_LOAD_DISTANCE = 250;

/**
 * Whether a scroll position is close enough to the end to ask for the next page. A list that
 * measures nothing (hidden under a covering screen) is near no end.
 */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollPosition) {
  if (layoutMeasurement.height <= 0) return false;
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - LAZY_LOAD_DISTANCE;
}
