import { useCallback, useEffect } from 'react';
import { FlatList, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAdsProvider, useSearchProvider } from '@/providers/scopes';
import type { ScreenProps } from '@/routes';
import { bookCardKey, renderBookCard } from '@/widgets/book_card';
import { CentredProgress } from '@/widgets/centred_progress';
import { FailureNotice } from '@/widgets/failure_notice';
import { ListScreenFrame } from '@/widgets/list_screen_frame';
import { renderShownScrollView } from '@/widgets/shown_scroll_view';
import { themedStyles, useColors } from '@/theme/theme_provider';

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const LAZY_LOAD_DISTANCE = 250;

/**
 * Whether a scroll position is close enough to the end to ask for the next page. A list that
 * measures nothing (hidden under a covering screen) is near no end.
 */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  if (layoutMeasurement.height <= 0) return false;
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - LAZY_LOAD_DISTANCE;
}

/** The catalogue's latest additions, a page more each time the user nears the end. */
export function LatestBooksScreen(_props: ScreenProps<'latest_books'>) {
  return (
    <ListScreenFrame title="Recién Agregados" exitGuard>
      <LatestBooksList />
    </ListScreenFrame>
  );
}

/**
 * The part of the screen that follows the store. It listens on its own, so that a page coming in
 * re-renders the list alone and not the frame around it (app bar, drawer, exit guard).
 */
function LatestBooksList() {
  const store = useSearchProvider();
  const ads = useAdsProvider({ listen: false });
  const styles = useStyles();
  const { books, pageFailure, endReached } = store;

  // One interstitial load on arrival and after each page the store brings in. `books` is a new
  // list on every notification, so it marks each of them.
  useEffect(() => {
    ads.getAd();
  }, [ads, books]);

  // Every event near the end asks; the store drops the asks made while a page is on its way.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(event.nativeEvent)) void store.getLazyBooks();
    },
    [store],
  );

  const retryNow = useCallback(() => store.retryNow(), [store]);
  // After a failed attempt the indicator stays (the store keeps trying) and says what is wrong
  // beneath it, with a button that does not wait for the next attempt.
  const failure =
    pageFailure === undefined ? null : (
      <FailureNotice
        testID="latest-books-failure"
        kind={pageFailure}
        retryLabel="Reintentar ahora"
        onRetry={retryNow}
      />
    );

  return (
    <View testID="latest_books_screen" style={styles.body}>
      {books.length === 0 && endReached ? (
        <View style={styles.centre}>
          <EndOfCatalogue />
        </View>
      ) : books.length === 0 ? (
        <View style={styles.centre}>
          <CentredProgress
            testID="latest-books-loading"
            accessibilityLabel="Cargando libros"
            style={styles.fixed}
          />
          {failure}
        </View>
      ) : (
        <FlatList
          testID="latest-books-list"
          data={books}
          keyExtractor={bookCardKey}
          renderItem={renderBookCard}
          ListFooterComponent={
            endReached ? (
              <EndOfCatalogue />
            ) : (
              <>
                <MoreIndicator />
                {failure}
              </>
            )
          }
          renderScrollComponent={renderShownScrollView}
          onScroll={onScroll}
          scrollEventThrottle={16}
          bounces
          overScrollMode="always"
          // A card is about 260 high: a phone screen shows three or four. The window keeps a
          // couple of screens either side mounted and lets the rest go, however long the list.
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews
        />
      )}
    </View>
  );
}

/** At the end of the list while more pages may come. */
function MoreIndicator() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <ActivityIndicator
      testID="latest-books-more"
      accessibilityLabel="Cargando más libros"
      color={colors.primary}
      style={styles.more}
    />
  );
}

/** Once a page came back empty, in place of the trailing indicator: nothing more is asked for. */
function EndOfCatalogue() {
  const styles = useStyles();
  return (
    <Text testID="latest-books-end" variant="bodyLarge" style={styles.end}>
      No hay más libros.
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  fixed: { flex: 0 },
  end: { textAlign: 'center', marginVertical: 20, color: colors.quietText },
  more: { marginVertical: 20 },
}));
