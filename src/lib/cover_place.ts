/**
 * The narrowest column of text that may stand beside a cover, at the designed text size; it
 * grows with the text. At the usual size every phone from 320 to 430 wide keeps its covers
 * beside the text (a card leaves 120 there at 320, the book screen 103); only a larger text
 * size, a zoomed page or a narrower window puts them above.
 */
export const MIN_TEXT_BESIDE_COVER = 100;

/** Whether a column of text this wide beside a cover stays readable at the text size in use. */
export function textFitsBesideCover(besideWidth: number, textScale: number): boolean {
  return besideWidth >= MIN_TEXT_BESIDE_COVER * textScale;
}

/** A card's sizes that decide where its cover goes. */
export interface CardWidths {
  readonly margin: number;
  readonly coverWidth: number;
  readonly textPadding: number;
}

/**
 * Where a card's cover goes: beside the text as designed, or above it once the text beside it
 * would be narrower than a readable width for the text size in use. Cards are as wide as the
 * window, less their margins.
 */
export function cardCoverPlace(
  windowWidth: number,
  textScale: number,
  card: CardWidths,
): 'beside' | 'above' {
  const besideWidth = windowWidth - 2 * card.margin - card.coverWidth - 2 * card.textPadding;
  return textFitsBesideCover(besideWidth, textScale) ? 'beside' : 'above';
}
