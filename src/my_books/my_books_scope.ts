import { useCallback, useSyncExternalStore } from 'react';

import type { BookMarks } from '@/lib/book_marks';
import type { MyBooksProvider } from '@/my_books/my_books_provider';
import { createHolderScope } from '@/ui/holder_scope';

export const MyBooksProviderScope = createHolderScope<MyBooksProvider>('MyBooksProvider');

/** The user's own memory of books; listening by default, `{ listen: false }` to only call it. */
export const useMyBooks = MyBooksProviderScope.use;

/**
 * One book's marks, re-rendering the caller only when they change: a list's cards do not all
 * render again when one book is opened.
 */
export function useBookMarks(id: number): BookMarks {
  const holder = useMyBooks({ listen: false });
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  // The snapshot must stay the same value until the marks change: a small string does.
  const key = useSyncExternalStore(subscribe, () => marksKey(holder.marksOf(id)));
  return { seen: key[0] === 's', downloaded: key[1] === 'd', fresh: key[2] === 'n' };
}

function marksKey(marks: BookMarks): string {
  return `${marks.seen ? 's' : '-'}${marks.downloaded ? 'd' : '-'}${marks.fresh ? 'n' : '-'}`;
}

/** Whether the book is on the saved list, re-rendering only when that changes. */
export function useIsSaved(id: number): boolean {
  const holder = useMyBooks({ listen: false });
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.isSaved(id));
}
