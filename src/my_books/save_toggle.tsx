import type { BookModel } from '@/catalogue/book_model';
import { useIsSaved, useMyBooks } from '@/my_books/my_books_scope';
import { ToggleButton } from '@/my_books/toggle_button';

/** "Guardar" keeps the book on the saved list, whole, for later and offline; again, takes it off. */
export function SaveToggle({ book }: { book: BookModel }) {
  const myBooks = useMyBooks({ listen: false });
  const saved = useIsSaved(book.id);
  return (
    <ToggleButton
      testID="save-toggle"
      on={saved}
      label={saved ? 'Guardado' : 'Guardar'}
      icon={saved ? 'bookmark' : 'bookmark-outline'}
      hint={saved ? 'Lo quita de Guardados' : 'Lo añade a Guardados'}
      onPress={() => (saved ? myBooks.unsave(book.id) : myBooks.save(book))}
    />
  );
}
