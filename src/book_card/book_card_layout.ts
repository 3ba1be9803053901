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
} as const;

/** The cover's width beside the text, as designed. */
export const CARD_COVER_WIDTH = BOOK_CARD_LAYOUT.coverWidth;
/** Below this width (at the designed text size) the column beside the cover is too narrow to read. */
const READABLE_TEXT_WIDTH = 150;

/** Whether a column of text this wide beside a cover stays readable at the text size in use. */
export function textFitsBesideCover(besideWidth: number, textScale: number): boolean {
  return besideWidth >= READABLE_TEXT_WIDTH * textScale;
}
const CARD_MARGIN = BOOK_CARD_LAYOUT.margin;
const TEXT_PADDING = BOOK_CARD_LAYOUT.textPadding;

/**
 * Where a card's cover goes: beside the text as designed, or above it once the text beside it
 * would be narrower than a readable width for the text size in use (large text, a zoomed page,
 * a narrow screen). Cards are as wide as the window, less their margins.
 */
export function cardCoverPlace(windowWidth: number, textScale: number): 'beside' | 'above' {
  const besideWidth = windowWidth - 2 * CARD_MARGIN - CARD_COVER_WIDTH - 2 * TEXT_PADDING;
  return textFitsBesideCover(besideWidth, textScale) ? 'beside' : 'above';
}
