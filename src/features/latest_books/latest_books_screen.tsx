import { useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import { FlatList, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { nearEnd } from '@/lib/scroll_end';
import { themedStyles, useColors } from '@/theme/theme_provider';
import { useAdsProvider } from '@/ads/ads_scope';
import { useSearchProvider, useSearchValue } from '@/catalogue/search_scope';
import type { ScreenProps } from '@/navigation/routes';
import { bookCardKey, renderBookCard } from '@/book_card/book_card';
import { CentredProgress } from '@/ui/centred_progress';
import { FailureNotice } from '@/ui/failure_notice';
import { useAnnouncement } from '@/ui/announcer';
import { ListScreenFrame } from '@/features/shell/list_screen_frame';
import { renderShownScrollView } from '@/ui/shown_scroll_view';
import {
  OFFLINE_NOTICE,
  REMEMBERED_NOTICE,
  REMEMBERED_NOTICE_LAYOUT,
} from '@/features/latest_books/remembered_notice_layout';

/** The catalogue's latest additions, a page more each time the user nears the end. */
export function LatestBooksScreen(_props: ScreenProps<'latest_books'>) {
  return (
    <ListScreenFrame title="Recién Agregados" exitGuard>
      <LatestBooksList />
    </ListScreenFrame>
  );
}

/**
 * The part of the screen that follows the store. It observes on its own, so that a page coming in
 * re-renders the list alone and not the frame around it (app bar, drawer, exit guard).
 */
function LatestBooksList() {
  const store = useSearchProvider({ listen: false });
  const ads = useAdsProvider({ listen: false });
  const styles = useStyles();
  const books = useSearchValue((held) => held.books);
  const pageFailure = useSearchValue((held) => held.pageFailure);
  const endReached = useSearchValue((held) => held.endReached);
  const fromMemory = useSearchValue((held) => held.fromMemory);
  // A page appended to the list is drawn at a lower priority than input: React renders its cards
  // in slices between frames, not all in the task that took the answer in. The first page is
  // drawn at once.
  const deferredBooks = useDeferredValue(books);
  const shownBooks = deferredBooks.length === 0 ? books : deferredBooks;

  // One interstitial load on arrival and after each page the store brings in: `books` is a new
  // list each time one is in.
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
  const failure = useMemo(
    () =>
      pageFailure === undefined ? null : (
        <FailureNotice
          testID="latest-books-failure"
          kind={pageFailure}
          retryLabel="Reintentar ahora"
          onRetry={retryNow}
        />
      ),
    [pageFailure, retryNow],
  );
  // The same footer element while nothing it shows has changed, so the list is not drawn again
  // for a notification that brought no new page.
  const footer = useMemo(
    () =>
      endReached ? (
        <EndOfCatalogue />
      ) : (
        <>
          <MoreIndicator />
          {failure}
        </>
      ),
    [endReached, failure],
  );

  return (
    <View testID="latest_books_screen" style={styles.body}>
      {shownBooks.length === 0 && endReached ? (
        <View style={styles.centre}>
          <EndOfCatalogue />
        </View>
      ) : shownBooks.length === 0 ? (
        <View style={styles.centre}>
          <CentredProgress
            testID="latest-books-loading"
            accessibilityLabel="Cargando libros"
            style={styles.fixed}
          />
          {failure}
        </View>
      ) : (
        <>
          {fromMemory ? <RememberedNotice offline={pageFailure === 'connection'} /> : null}
          <FlatList
            testID="latest-books-list"
            data={shownBooks}
            keyExtractor={bookCardKey}
            renderItem={renderBookCard}
            ListFooterComponent={footer}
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
        </>
      )}
    </View>
  );
}

/**
 * Says, under the app bar, that the books shown are those of the last visit (page 1 has not come
 * in yet), or that they are all there is for want of a connection.
 */
function RememberedNotice({ offline }: { offline: boolean }) {
  const styles = useStyles();
  return (
    <Text
      testID="latest-books-remembered"
      variant="bodyMedium"
      style={styles.notice}
      accessibilityLiveRegion="polite"
    >
      {offline ? OFFLINE_NOTICE : REMEMBERED_NOTICE}
    </Text>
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

const END_OF_CATALOGUE = 'No hay más libros.';

/** Once a page came back empty, in place of the trailing indicator: nothing more is asked for. */
function EndOfCatalogue() {
  const styles = useStyles();
  useAnnouncement(END_OF_CATALOGUE);
  return (
    <Text testID="latest-books-end" variant="bodyLarge" style={styles.end}>
      {END_OF_CATALOGUE}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  fixed: { flex: 0 },
  end: { textAlign: 'center', marginVertical: 20, color: colors.quietText },
  more: { marginVertical: 20 },
  notice: {
    paddingVertical: REMEMBERED_NOTICE_LAYOUT.paddingVertical,
    paddingHorizontal: REMEMBERED_NOTICE_LAYOUT.paddingHorizontal,
    fontSize: REMEMBERED_NOTICE_LAYOUT.textSize,
    lineHeight: REMEMBERED_NOTICE_LAYOUT.lineHeight,
    textAlign: 'center',
    color: colors.quietText,
  },
}));
