// Records are kept as they came; only what is laid out is bounded. A field of a hundred
// thousand characters (or a list of thousands of genres) would otherwise be measured and drawn
// whole even where a line limit shows two lines of it, and freeze the screen for seconds.

/** Characters laid out per field: generous next to what the lines hold at any text size. */
export const CARD_TEXT_LIMITS = { title: 300, author: 300, summary: 1_000 } as const;
export const BOOK_TEXT_LIMITS = {
  title: 1_000,
  author: 500,
  genre: 300,
  synopsis: 20_000,
} as const;
/**
 * Genres listed on a book's screen (each row is a link, some 20 ms to lay out on the web); the
 * rest are counted on one more line.
 */
export const BOOK_GENRES_SHOWN = 50;
/** Characters of genre names in a card's strip. */
export const TICKER_CHARACTERS = 1_000;

const ELLIPSIS = '…';

/** The text, or its first `max` characters and an ellipsis; a surrogate pair is never split. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * The first names whose characters together stay within `maxCharacters` (at least one, cut to
 * it), and whether any were left out.
 */
export function leadingNames(
  names: readonly string[],
  maxCharacters: number,
): { shown: string[]; cut: boolean } {
  const shown: string[] = [];
  let used = 0;
  for (const name of names) {
    if (used + name.length > maxCharacters) {
      if (shown.length === 0) shown.push(clipText(name, maxCharacters));
      return { shown, cut: true };
    }
    shown.push(name);
    used += name.length;
  }
  return { shown, cut: false };
}
