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

/**
 * What a record keeps of each text: the most that any screen lays out of it (the book screen's
 * limits, the card's being smaller), so the memory a book takes is bounded whatever the catalogue
 * sends; 200 pages of books with 500 KB synopses held nearly a gigabyte. A link is not shown but
 * used whole, so it is kept whole up to a length no real link reaches, and dropped past it.
 */
export const RECORD_LIMITS = {
  title: Math.max(CARD_TEXT_LIMITS.title, BOOK_TEXT_LIMITS.title),
  author: Math.max(CARD_TEXT_LIMITS.author, BOOK_TEXT_LIMITS.author),
  summary: Math.max(CARD_TEXT_LIMITS.summary, BOOK_TEXT_LIMITS.synopsis),
  link: 4_096,
  /** Genre names kept at most: every one a strip of TICKER_CHARACTERS can show. */
  genres: TICKER_CHARACTERS,
} as const;

/**
 * The most characters a record holds in all its texts: title, author and synopsis with their
 * ellipses, the genres (the first 50 cut as laid out; more only while all of them fit the strip,
 * which is less), and three links.
 */
export const RECORD_CHARACTERS_AT_MOST =
  RECORD_LIMITS.title +
  1 +
  RECORD_LIMITS.author +
  1 +
  RECORD_LIMITS.summary +
  1 +
  (TICKER_CHARACTERS + 1) +
  (BOOK_GENRES_SHOWN - 1) * (BOOK_TEXT_LIMITS.genre + 1) +
  3 * RECORD_LIMITS.link;

/**
 * `text` cut to `max` characters for a record to keep, as a string of its own. The cut part of a
 * string may share the memory of the whole one (browsers' engines keep a slice as a view of its
 * source), and then keeping the cut keeps the whole text alive; a copy made through JSON holds
 * only its own characters.
 */
export function keptText(text: string, max: number): string {
  if (text.length <= max) return text;
  return JSON.parse(JSON.stringify(clipText(text, max))) as string;
}

/** The link, or nothing when it is longer than any real link (it could not be used anyway). */
export function keptLink(link: string): string {
  return link.length <= RECORD_LIMITS.link ? link : '';
}

/**
 * The genre names a record keeps, and how many named ones it leaves out: blank names are shown
 * nowhere; of the others, the first BOOK_GENRES_SHOWN (the book screen's list) and after them as
 * many as the card's strip shows, each cut to what is laid out of it (the strip's first name to
 * TICKER_CHARACTERS, any other to the book screen's BOOK_TEXT_LIMITS.genre).
 */
export function keptGenres(genres: readonly string[]): { kept: string[]; leftOut: number } {
  const kept: string[] = [];
  let characters = 0;
  let named = 0;
  // The strip stops at the first name that does not fit in it, as `leadingNames` does.
  let stripFull = false;
  for (const genre of genres) {
    if (genre.trim() === '') continue;
    named += 1;
    stripFull ||= characters + genre.length > TICKER_CHARACTERS;
    const shown = kept.length < BOOK_GENRES_SHOWN || !stripFull;
    if (!shown || kept.length >= RECORD_LIMITS.genres) continue;
    kept.push(keptText(genre, kept.length === 0 ? TICKER_CHARACTERS : BOOK_TEXT_LIMITS.genre));
    characters += genre.length;
  }
  return { kept, leftOut: named - kept.length };
}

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
