import type { BookMarks } from '@/lib/book_marks';
import type { MyBooksProvider } from '@/my_books/my_books_provider';
import { createHolderScope } from '@/ui/holder_scope';

export const MyBooksProviderScope = createHolderScope<MyBooksProvider>('MyBooksProvider');

/** The user's own memory of books, to call; `{ listen: false }` never re-renders the caller. */
export const useMyBooks = MyBooksProviderScope.use;

/**
 * One thing the holder keeps, observed (`useMyBooksValue((my) => my.saved)`): the caller
 * re-renders when it changes, and only then.
 */
export const useMyBooksValue = MyBooksProviderScope.useValue;

/**
 * One book's marks, re-rendering the caller only when they change: a list's cards do not all
 * render again when one book is opened.
 */
export function useBookMarks(id: number): BookMarks {
  // The observed value must stay the same until the marks change: a small string does.
  const key = useMyBooksValue((my) => marksKey(my.marksOf(id)));
  return { seen: key[0] === 's', downloaded: key[1] === 'd', fresh: key[2] === 'n' };
}

function marksKey(marks: BookMarks): string {
  return `${marks.seen ? 's' : '-'}${marks.downloaded ? 'd' : '-'}${marks.fresh ? 'n' : '-'}`;
}

/** Whether the book is on the saved list, re-rendering only when that changes. */
export function useIsSaved(id: number): boolean {
  return useMyBooksValue((my) => my.isSaved(id));
}
