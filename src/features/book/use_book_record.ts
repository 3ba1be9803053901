import { useCallback, useMemo } from 'react';

import { bookAtHand, lookUpBook } from '@/catalogue/book_lookup';
import type { BookSources } from '@/catalogue/book_lookup';
import type { BookModel } from '@/catalogue/book_model';
import type { CatalogueFailureKind } from '@/catalogue/catalogue_error';
import { useRetryableLoad } from '@/catalogue/use_retryable_load';
import { useSearchProvider } from '@/catalogue/search_scope';
import { useMyBooks } from '@/my_books/my_books_scope';

/** Where the book screen's record stands. */
export type BookRecordState =
  | { readonly status: 'found'; readonly book: BookModel }
  | { readonly status: 'looking' }
  /** The address names no book, or the catalogue answered without it. */
  | { readonly status: 'missing' }
  | { readonly status: 'failed'; readonly failure: CatalogueFailureKind };

/**
 * The record of the book the route names by its id: at once when the store has it (a card was
 * tapped), else looked up (a reload, a shared link). `retry` repeats a failed lookup.
 */
export function useBookRecord(
  params: { readonly id?: unknown; readonly slug?: unknown } | undefined,
): {
  state: BookRecordState;
  retry: () => void;
} {
  const store = useSearchProvider({ listen: false });
  const myBooks = useMyBooks({ listen: false });
  const sources = useMemo<BookSources>(
    () => ({
      known: (id) => store.knownBook(id),
      // Kept whole on the device: books opened before, saved, or found new for a follow.
      remembered: (id) =>
        store.findRememberedBook(id) ??
        myBooks.saved.find((entry) => entry.book.id === id)?.book ??
        myBooks.newBooks.find((entry) => entry.book.id === id)?.book,
      search: (text) => store.searchBooksBy('general', text),
    }),
    [store, myBooks],
  );
  const id = params?.id;
  const slug = params?.slug;
  const atHand = useMemo(() => bookAtHand(id, sources), [id, sources]);
  const load = useCallback(
    () => (atHand !== undefined ? Promise.resolve(atHand) : lookUpBook({ id, slug }, sources)),
    [atHand, id, slug, sources],
  );
  const { state, retry } = useRetryableLoad(load, store);
  if (atHand !== undefined) return { state: { status: 'found', book: atHand }, retry };
  switch (state.status) {
    case 'running':
      return { state: { status: 'looking' }, retry };
    case 'failed':
      return { state, retry };
    case 'done':
      return {
        state:
          state.value === undefined
            ? { status: 'missing' }
            : { status: 'found', book: state.value },
        retry,
      };
  }
}
