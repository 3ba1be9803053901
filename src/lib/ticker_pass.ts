// The genre strip's motion as numbers, shared by the native and web tickers.

/** How fast the genre strip moves, in logical pixels per second. */
export const TICKER_SPEED = 50;

/** One pass moves the text by its own laid-out width, in whole milliseconds. */
export function tickerPassMs(textWidth: number): number {
  return Math.floor((textWidth / TICKER_SPEED) * 1000);
}

/**
 * How many copies side by side keep the strip filled while the row moves by one text width: one
 * more than it takes to cover the strip, and at least two.
 */
export function tickerCopies(stripWidth: number, textWidth: number): number {
  if (textWidth <= 0) return 2;
  return Math.max(2, Math.ceil(stripWidth / textWidth) + 1);
}
