import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/navigation/routes';
import { BookCard } from '@/book_card/book_card';
import { ListScreenFrame } from '@/features/shell/list_screen_frame';
import type { NewBook } from '@/my_books/my_books_provider';
import { useMyBooksValue } from '@/my_books/my_books_scope';
import { EmptyListMessage } from '@/ui/empty_list_message';
import { renderShownScrollView } from '@/ui/shown_scroll_view';
import { spacing, textSize } from '@/theme/app_theme';

const newKey = (entry: NewBook) => String(entry.book.id);

const renderNewBook: ListRenderItem<NewBook> = ({ item }) => (
  <View testID="new-book">
    <Text style={styles.source} numberOfLines={2}>
      {`${item.kind === 'authors' ? 'De' : 'En'} «${item.value.slice(0, 80)}»`}
    </Text>
    <BookCard book={item.book} />
  </View>
);

/** The books the checks of the followed authors and genres found, newest first. */
// The route carries nothing: the list is the device's.
export function NewBooksScreen(_props: ScreenProps<'news'>) {
  const newBooks = useMyBooksValue((my) => my.newBooks);
  const anyFollowed = useMyBooksValue((my) => my.follows.length > 0);
  return (
    <ListScreenFrame title="Novedades" exitGuard>
      <View testID="new_books_screen" style={styles.body}>
        {newBooks.length === 0 ? (
          <EmptyListMessage testID="new-books-empty">
            {!anyFollowed
              ? 'Sigue a un autor o un género desde sus libros para ver aquí sus novedades.'
              : 'Aún no hay libros nuevos de lo que sigues.'}
          </EmptyListMessage>
        ) : (
          <FlatList
            testID="new-books-list"
            data={newBooks}
            keyExtractor={newKey}
            renderItem={renderNewBook}
            renderScrollComponent={renderShownScrollView}
          />
        )}
      </View>
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  source: { fontSize: textSize(14), marginHorizontal: spacing.m, marginTop: spacing.s },
});
