/*
 * Turns an unknown value read back from storage into a frozen book record. The checks run in turn
 * and the first that fails throws, so a caller gets either a complete record or an error, never a
 * partial one.
 */
import type { BookModel } from '@/catalogue/book_model';

/** A book record as this app wrote it to the device: every member the record has, nothing else. */
export function decodeStoredBook(value: unknown): BookModel {
  // `typeof` also answers 'object' for null and for arrays, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('a stored book is not an object');
  }
  const record = value as Record<string, unknown>;
  const texts = ['imageURL', 'title', 'author', 'summary', 'epub', 'pdf'] as const;
  for (const name of texts) {
    if (typeof record[name] !== 'string') throw new Error(`a stored book's "${name}" is no text`);
  }
  const { id, genres } = record;
  // `Number.isInteger` turns away NaN, Infinity and fractions such as 7.5.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('a stored book has no id');
  if (!Array.isArray(genres) || !genres.every((genre) => typeof genre === 'string')) {
    throw new Error("a stored book's genres are not texts");
  }
  // Naming each member drops extra ones, and copying the genres leaves the caller's array
  // unfrozen.
  return Object.freeze({
    id,
    imageURL: record.imageURL as string,
    title: record.title as string,
    author: record.author as string,
    genres: Object.freeze([...(genres as string[])]),
    summary: record.summary as string,
    epub: record.epub as string,
    pdf: record.pdf as string,
  });
}
