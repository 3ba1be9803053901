import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { ScreenProps } from '@/navigation/routes';
import { BookCard } from '@/book_card/book_card';
import { cardLabel } from '@/book_card/book_card_text';
import { ListScreenFrame } from '@/features/shell/list_screen_frame';
import type { SavedBook } from '@/my_books/my_books_provider';
import { useMyBooks, useMyBooksValue } from '@/my_books/my_books_scope';
import { ToggleButton } from '@/my_books/toggle_button';
import { EmptyListMessage } from '@/ui/empty_list_message';
import { renderShownScrollView } from '@/ui/shown_scroll_view';
import { spacing } from '@/theme/app_theme';

const savedKey = (entry: SavedBook) => String(entry.book.id);

/** The books the user saved, newest first, whole on the device: the list works offline. */
// The route carries nothing: the list is the device's.
export function SavedBooksScreen(_props: ScreenProps<'saved'>) {
  const myBooks = useMyBooks({ listen: false });
  const saved = useMyBooksValue((my) => my.saved);
  // The entry last taken off, while its snack bar can still put it back.
  const [removed, setRemoved] = useState<SavedBook | undefined>(undefined);

  const renderItem: ListRenderItem<SavedBook> = ({ item }) => (
    <View testID="saved-book">
      <BookCard book={item.book} />
      <View style={styles.rowEnd}>
        <ToggleButton
          testID="saved-remove"
          on={false}
          icon="bookmark"
          label="Quitar"
          name={`Quitar de Guardados: ${cardLabel(item.book)}`}
          onPress={() => setRemoved(myBooks.unsave(item.book.id))}
        />
      </View>
    </View>
  );

  return (
    <ListScreenFrame title="Guardados" exitGuard>
      <View testID="saved_books_screen" style={styles.body}>
        {saved.length === 0 ? (
          <EmptyListMessage testID="saved-empty">
            Aún no has guardado ningún libro.
          </EmptyListMessage>
        ) : (
          <FlatList
            testID="saved-list"
            data={saved}
            keyExtractor={savedKey}
            renderItem={renderItem}
            renderScrollComponent={renderShownScrollView}
          />
        )}
        <Snackbar
          testID="saved-undo-bar"
          visible={removed !== undefined}
          onDismiss={() => setRemoved(undefined)}
          action={{
            label: 'Deshacer',
            onPress: () => {
              if (removed !== undefined) myBooks.restore(removed);
            },
          }}
        >
          Quitado de Guardados
        </Snackbar>
      </View>
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  rowEnd: { alignItems: 'flex-end', paddingHorizontal: spacing.m, marginTop: -spacing.xs },
});
