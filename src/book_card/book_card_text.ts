import type { BookModel } from '@/catalogue/book_model';
import { CARD_TEXT_LIMITS, clipText, leadingNames, TICKER_CHARACTERS } from '@/lib/text_limits';

const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/g;

/**
 * The strip's text for the names given. The trailing separator makes the seam between two repeats
 * look like any other gap between names. The strip is one line high, so a line break inside a
 * name is shown as a space.
 */
export function tickerText(genres: readonly string[]): string {
  return `${genres.map((genre) => genre.replace(LINE_BREAK, ' ')).join(', ')}, `;
}

/**
 * The texts a card lays out for a book. The card and the web page's start-up script (which draws
 * the first cards before the app runs) both take them from here.
 */
export function bookCardText(book: BookModel) {
  return {
    title: clipText(book.title, CARD_TEXT_LIMITS.title),
    author: clipText(book.author, CARD_TEXT_LIMITS.author),
    summary: clipText(book.summary, CARD_TEXT_LIMITS.summary),
    ticker: genreStripText(book.genres, book.genresLeftOut),
  };
}

/**
 * The genres a view lists. A blank name would be a gap between two commas in the strip and a
 * bullet without a link on the book's screen, so it is left out of both.
 */
export function namedGenres(genres: readonly string[]): string[] {
  return genres.filter((genre) => genre.trim() !== '');
}

/**
 * The named genres the strip shows, "…" last when some were left out (here, or already by the
 * record: `leftOut`); empty for none.
 */
function stripNames(genres: readonly string[], leftOut = 0): string[] {
  const named = namedGenres(genres);
  if (named.length === 0) return [];
  const { shown, cut } = leadingNames(named, TICKER_CHARACTERS);
  return cut || leftOut > 0 ? [...shown, '…'] : shown;
}

/**
 * The genre strip's text, or null for a book without a named genre, which shows no strip (a
 * strip would only scroll its separators). The strip lays its whole text out on one line, so a
 * book with thousands of genres shows the first of them.
 */
export function genreStripText(genres: readonly string[], leftOut = 0): string | null {
  const names = stripNames(genres, leftOut);
  return names.length === 0 ? null : tickerText(names);
}

/**
 * What a screen reader says for a card: its name is the book's title and its author, the first
 * two things the card shows, and this is its description: the rest of what it shows, the start
 * of the synopsis and the genres of the strip (once, without the strip's repeats). Empty when
 * the card shows neither.
 */
export function cardDescription(
  book: Pick<BookModel, 'summary' | 'genres' | 'genresLeftOut'>,
): string {
  const summary = clipText(book.summary, CARD_TEXT_LIMITS.summary).replace(/\s+/g, ' ').trim();
  const genres = stripNames(book.genres, book.genresLeftOut)
    .map((genre) => genre.replace(LINE_BREAK, ' '))
    .join(', ');
  if (genres === '') return summary;
  if (summary === '') return `${genres}.`;
  return `${/[.!?…:;]$/.test(summary) ? summary : `${summary}.`} ${genres}.`;
}

/** What a screen reader says for a card: the book's title and its author. */
export function cardLabel(book: Pick<BookModel, 'title' | 'author'>): string {
  return `${clipText(book.title, CARD_TEXT_LIMITS.title)}, ${clipText(book.author, CARD_TEXT_LIMITS.author)}`;
}
