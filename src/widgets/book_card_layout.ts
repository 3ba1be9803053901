import { spacing } from '@/app_theme';

/**
 * The book card's sizes, in one place: the card's styles read them, and so does the web page's
 * start-up script, which draws the first cards before the app has loaded (src/web_start/).
 */
export const BOOK_CARD_LAYOUT = {
  margin: spacing.s,
  radius: 25,
  coverWidth: 150,
  coverHeight: 240,
  textPadding: spacing.m,
  titleSize: 20,
  titleLines: 2,
  authorLines: 2,
  summarySize: 12,
  summaryLines: 5,
  stripHeight: 20,
  stripGap: spacing.s,
  stripPadding: spacing.xs,
  stripRadius: 5,
  /** The card while a finger or the pointer presses it. */
  pressedOpacity: 0.85,
  /** The cover's fade-in once its image has arrived. */
  coverFadeMs: 300,
} as const;
