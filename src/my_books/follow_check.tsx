import { useEffect, useState } from 'react';

import { useMyBooks } from '@/my_books/my_books_scope';
import { useSearchProvider } from '@/catalogue/search_scope';

/**
 * Starts the check of the followed authors and genres once the first screen is shown (its first
 * page in, or failed), so that it never competes with it. Draws nothing; with nothing followed
 * at start it does nothing at all.
 */
export function FollowCheck() {
  const myBooks = useMyBooks({ listen: false });
  const [anyFollowed] = useState(() => myBooks.follows.length > 0);
  return anyFollowed ? <RunFollowCheck /> : null;
}

function RunFollowCheck() {
  const myBooks = useMyBooks({ listen: false });
  const store = useSearchProvider({ listen: false });
  useEffect(() => {
    // Remembered books are shown at once; the check waits for page 1 itself (or its failure).
    const firstScreenShown = () =>
      (store.books.length > 0 && !store.fromMemory) || store.pageFailure !== undefined;
    const start = () =>
      void myBooks.checkFollows((kind, value) => store.searchBooksBy(kind, value));
    if (firstScreenShown()) {
      start();
      return undefined;
    }
    const remove = store.addListener(() => {
      if (!firstScreenShown()) return;
      remove();
      start();
    });
    return remove;
  }, [myBooks, store]);
  return null;
}
