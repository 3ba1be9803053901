import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme } from '@/app_theme';
import { useAdsProvider, useSearchProvider } from '@/providers/scopes';
import type { ScreenProps } from '@/routes';
import { bookCardKey, renderBookCard } from '@/widgets/book_card';
import { CentredProgress } from '@/widgets/centred_progress';
import { ListScreenFrame } from '@/widgets/list_screen_frame';

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const LAZY_LOAD_DISTANCE = 250;

/** Whether a scroll position is close enough to the end to ask for the next page. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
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
  const { books } = store;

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

  return (
    <View testID="latest_books_screen" style={styles.body}>
      {books.length === 0 ? (
        <CentredProgress testID="latest-books-loading" accessibilityLabel="Cargando libros" />
      ) : (
        <FlatList
          testID="latest-books-list"
          data={books}
          keyExtractor={bookCardKey}
          renderItem={renderBookCard}
          ListFooterComponent={MoreIndicator}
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

/** Always there at the end, also once the catalogue has no more pages. */
function MoreIndicator() {
  return (
    <ActivityIndicator
      testID="latest-books-more"
      accessibilityLabel="Cargando más libros"
      color={AppTheme.progressColor}
      style={styles.more}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  more: { marginVertical: 20 },
});
