import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing } from '@/theme/app_theme';
import { useSearchProvider } from '@/catalogue/search_scope';
import { incomingParams } from '@/navigation/incoming_params';
import type { ScreenProps } from '@/navigation/routes';
import { bookCardKey, renderBookCard } from '@/book_card/book_card';
import { CentredProgress } from '@/ui/centred_progress';
import { FailureNotice } from '@/ui/failure_notice';
import { useAnnouncement } from '@/ui/announcer';
import { ListScreenFrame } from '@/features/shell/list_screen_frame';
import { SearchBox } from '@/ui/search_box';
import { renderShownScrollView } from '@/ui/shown_scroll_view';
import { useRetryableLoad } from '@/catalogue/use_retryable_load';
import { CARD_TEXT_LIMITS, clipText } from '@/lib/text_limits';
import { FollowToggle } from '@/my_books/follow_toggle';

const NOTHING_FOUND = 'No se encontraron resultados';

/** What a screen reader is told of an answer shown: how many books it holds. */
export function resultsLine(count: number): string {
  if (count === 0) return NOTHING_FOUND;
  return count === 1 ? '1 libro encontrado' : `${count} libros encontrados`;
}

/** The books found by free text, by an author or by a genre. */
export function SearchScreen({ route, navigation }: ScreenProps<'search'>) {
  const { tag, value } = incomingParams(route);
  const isGeneral = tag === 'general';
  // Only page loads of the latest books notify, and they change no search result.
  const store = useSearchProvider({ listen: false });
  // Answers may come back in any order; the list always belongs to the query the screen shows.
  const search = useCallback(() => store.searchBooksBy(tag, value), [store, tag, value]);
  // "Reintentar" sends the same search again.
  const { state, retry } = useRetryableLoad(search, store);
  const books = state.status === 'done' ? state.value : null;
  // The box's text as typed, before its pause has made it the query. What the screen shows is an
  // answer for the query; while the box holds other text, it waits for that one's answer rather
  // than show an answer for what is no longer there (a "nothing found" before anything was
  // searched, say). With the box empty nothing is searched and nothing is shown.
  const [typed, setTyped] = useState(value);
  const boxEmpty = isGeneral && typed === '';
  const answerPending = isGeneral && typed !== value;
  // The answer is said once it is shown (a failure says its own line).
  useAnnouncement(
    boxEmpty || answerPending || books === null ? null : resultsLine(books.length),
    `${tag}\n${value}`,
  );

  return (
    <ListScreenFrame title="Buscar Libros" exitGuard={isGeneral}>
      <View testID="search_screen" style={styles.body}>
        {isGeneral ? (
          <SearchBox
            hint="Buscar Libros"
            isGeneral
            initialText={value}
            // The tag is written too, so an argument that arrived incomplete is whole from here on.
            onChanged={(text) => navigation.setParams({ tag, value: text })}
            onTyped={setTyped}
          />
        ) : (
          <>
            <Text testID="search-whose" variant="titleMedium" style={styles.whose}>
              {`Libros de «${clipText(value, CARD_TEXT_LIMITS.author)}»`}
            </Text>
            {books === null ? null : (
              <FollowToggle
                kind={tag === 'authors' ? 'authors' : 'genres'}
                value={value}
                shownIds={books.map((book) => book.id)}
              />
            )}
          </>
        )}
        <View style={styles.results}>
          {boxEmpty ? null : answerPending ? (
            <CentredProgress
              testID="search-progress"
              accessibilityLabel="Buscando"
              style={styles.padded}
            />
          ) : state.status === 'failed' ? (
            <View style={styles.centre}>
              <FailureNotice
                testID="search-failure"
                kind={state.failure}
                retryLabel="Reintentar"
                onRetry={retry}
              />
            </View>
          ) : books === null ? (
            <CentredProgress
              testID="search-progress"
              accessibilityLabel="Buscando"
              style={styles.padded}
            />
          ) : books.length === 0 ? (
            <View style={styles.centre}>
              <Text testID="search-empty" variant="bodyLarge" style={styles.message}>
                {NOTHING_FOUND}
              </Text>
            </View>
          ) : (
            <FlatList
              // A new query starts at the top of its own list.
              key={`${tag}\n${value}`}
              testID="search-results"
              data={books}
              keyExtractor={bookCardKey}
              renderItem={renderBookCard}
              renderScrollComponent={renderShownScrollView}
              bounces
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
            />
          )}
        </View>
      </View>
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  results: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  padded: { padding: spacing.l },
  message: { textAlign: 'center' },
  whose: { marginHorizontal: spacing.l, marginTop: spacing.l, marginBottom: spacing.s },
});
