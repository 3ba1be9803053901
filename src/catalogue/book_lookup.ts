import type { BookModel } from '@/catalogue/book_model';
import { readBookId, slugSearchText } from '@/lib/app_links';

/**
 * Where a book named by its address can come from, nearest first. There is no request for one
 * book by its id: the last resort is a free-text search for the words of its address's slug,
 * taking the result with that id, so a book is never shown for an id it does not have.
 */
export interface BookSources {
  /** The store's books: latest pages loaded and recent search results. */
  known(id: number): BookModel | undefined;
  /** The device's memory of books opened before, when there is one. */
  remembered?(id: number): BookModel | undefined;
  /** One free-text search of the catalogue; a failure is passed on. */
  search(text: string): Promise<readonly BookModel[]>;
}

/** The book at once, when the store or the device's memory has it. */
export function bookAtHand(rawId: unknown, sources: BookSources): BookModel | undefined {
  const id = readBookId(rawId);
  if (id === undefined) return undefined;
  return sources.known(id) ?? sources.remembered?.(id);
}

/**
 * Finds the book an address names: at hand, else through one search for its slug's words.
 * Answers undefined when the address names no book or the catalogue answered without it;
 * a failed search is passed on, as the book may still be there.
 */
export async function lookUpBook(
  params: { readonly id?: unknown; readonly slug?: unknown } | undefined,
  sources: BookSources,
): Promise<BookModel | undefined> {
  const id = readBookId(params?.id);
  if (id === undefined) return undefined;
  const atHand = bookAtHand(id, sources);
  if (atHand !== undefined) return atHand;
  const text = slugSearchText(typeof params?.slug === 'string' ? params.slug : '');
  if (text === '') return undefined;
  const found = await sources.search(text);
  return found.find((book) => book.id === id);
}
