import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing } from '@/app_theme';
import type { BookModel } from '@/models/book_model';
import { useSearchProvider } from '@/providers/scopes';
import { failureOf } from '@/providers/search_provider';
import type { FailureKind } from '@/providers/search_provider';
import type { RouteArgs, ScreenProps } from '@/routes';
import { bookCardKey, renderBookCard } from '@/widgets/book_card';
import { CentredProgress } from '@/widgets/centred_progress';
import { FailureNotice } from '@/widgets/failure_notice';
import { ListScreenFrame } from '@/widgets/list_screen_frame';
import { SearchBox } from '@/widgets/search_box';
import { renderShownScrollView } from '@/widgets/shown_scroll_view';

/**
 * The route argument as it may really arrive: a reload of the web build rebuilds it from the
 * address, where either member can be missing.
 */
function readArgs(params: Partial<Record<keyof RouteArgs, unknown>> | undefined): RouteArgs {
  const tag = params?.tag;
  const value = params?.value;
  return {
    tag: typeof tag === 'string' && tag !== '' ? tag : 'general',
    value: typeof value === 'string' ? value : '',
  };
}

/** What one attempt of a search ended with: the books found, or the kind of its failure. */
type Outcome = {
  readonly tag: string;
  readonly value: string;
  readonly attempt: number;
} & ({ readonly books: readonly BookModel[] } | { readonly failure: FailureKind });

/** The books found by free text, by an author or by a genre. */
export function SearchScreen({ route, navigation }: ScreenProps<'search'>) {
  const { tag, value } = readArgs(route.params);
  const isGeneral = tag === 'general';
  // Only page loads of the latest books notify, and they change no search result.
  const store = useSearchProvider({ listen: false });
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // "Reintentar" counts up, which sends the same search again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Answers may come back in any order; once the query has moved on, an older answer is
    // dropped so that the list always belongs to the query the screen shows.
    let current = true;
    store.searchBooksBy(tag, value).then(
      (books) => {
        if (current) setOutcome({ tag, value, attempt, books });
      },
      // A failed search says what went wrong and offers to send it again, rather than keeping
      // an indicator up for an answer that will not come.
      (error: unknown) => {
        if (current) setOutcome({ tag, value, attempt, failure: failureOf(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [store, tag, value, attempt]);

  // Until the outcome of this very attempt is in, the search is running.
  const shown =
    outcome?.tag === tag && outcome.value === value && outcome.attempt === attempt ? outcome : null;
  const books = shown !== null && 'books' in shown ? shown.books : null;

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
          />
        ) : null}
        <View style={styles.results}>
          {shown !== null && 'failure' in shown ? (
            <View style={styles.centre}>
              <FailureNotice
                testID="search-failure"
                kind={shown.failure}
                retryLabel="Reintentar"
                onRetry={() => setAttempt((n) => n + 1)}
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
                No se encontraron resultados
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
});
