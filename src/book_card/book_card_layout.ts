import { cardCoverPlace as coverPlace, textFitsBesideCover as fitsBeside } from '@/lib/cover_place';
import { spacing } from '@/theme/app_theme';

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

/** The cover's width beside the text, as designed. */
export const CARD_COVER_WIDTH = BOOK_CARD_LAYOUT.coverWidth;

/** Whether a column of text this wide beside a cover stays readable at the text size in use. */
export const textFitsBesideCover = fitsBeside;

/**
 * Where a card's cover goes: beside the text as designed, or above it once the text beside it
 * would be narrower than a readable width for the text size in use (large text, a zoomed page,
 * a very narrow window). The web page's start-up script places its drawn covers by the same rule.
 */
export function cardCoverPlace(windowWidth: number, textScale: number): 'beside' | 'above' {
  return coverPlace(windowWidth, textScale, BOOK_CARD_LAYOUT);
}
