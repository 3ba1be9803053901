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
    ticker: genreStripText(book.genres),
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
 * The genre strip's text, or null for a book without a named genre, which shows no strip (a
 * strip would only scroll its separators). The strip lays its whole text out on one line, so a
 * book with thousands of genres shows the first of them.
 */
export function genreStripText(genres: readonly string[]): string | null {
  const named = namedGenres(genres);
  if (named.length === 0) return null;
  const { shown, cut } = leadingNames(named, TICKER_CHARACTERS);
  return tickerText(cut ? [...shown, '…'] : shown);
}

/** What a screen reader says for a card: the book's title and its author. */
export function cardLabel(book: Pick<BookModel, 'title' | 'author'>): string {
  return `${clipText(book.title, CARD_TEXT_LIMITS.title)}, ${clipText(book.author, CARD_TEXT_LIMITS.author)}`;
}
