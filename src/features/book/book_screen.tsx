import { Image } from 'expo-image';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Button, Portal, Snackbar, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { spacing, textSize, useTextScale } from '@/theme/app_theme';
import { formatSynopsis } from '@/catalogue/book_model';
import type { BookModel } from '@/catalogue/book_model';
import { useServices } from '@/app/services';
import { useBookRecord } from '@/features/book/use_book_record';
import type { BookRecordState } from '@/features/book/use_book_record';
import { bookLink, linkAddress } from '@/lib/app_links';
import { CentredProgress } from '@/ui/centred_progress';
import { FailureNotice } from '@/ui/failure_notice';
import { useAdsProvider } from '@/ads/ads_scope';
import { useSearchProvider } from '@/catalogue/search_scope';
import { incomingParams } from '@/navigation/incoming_params';
import type { ScreenProps } from '@/navigation/routes';
import { BookMarksLine } from '@/my_books/book_marks_line';
import { useMyBooks } from '@/my_books/my_books_scope';
import { SaveToggle } from '@/my_books/save_toggle';
import { textFitsBesideCover } from '@/book_card/book_card_layout';
import { breakLongWords } from '@/ui/break_long_words';
import { Decorative, DecorativeIcon } from '@/ui/decorative';
import { useDialogMounted } from '@/ui/dialog_mounted';
import { ExternalModal } from '@/features/book/external_modal';
import { MainBackground } from '@/ui/main_background';
import { BOOK_GENRES_SHOWN, BOOK_TEXT_LIMITS, clipText } from '@/lib/text_limits';
import { Reach, aboveReach, useTouchTarget } from '@/ui/touch_target';
import { contentColumnStyle, useContentWidth } from '@/ui/content_column';
import { LANDING_PROPS, focusWhenShown } from '@/ui/focus_landing';

import { useCoverPlaceholder } from '@/theme/cover_placeholder';
import { themedStyles, useColors } from '@/theme/theme_provider';
/** A flat, borderless link. A text child gets the link style; any other view is shown as is. */
function CustomTextButton({
  children,
  onPress,
  accessibilityLabel,
  testID,
}: {
  children: ReactNode;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const isText = typeof children === 'string';
  const styles = useStyles();
  const colors = useColors();
  // Drawn at the size of its text, touched in 48 × 48 at least.
  const { hitSlop, onLayout, reach } = useTouchTarget();
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={colors.primaryHighlight}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (isText ? children : undefined)}
      testID={testID}
      style={styles.textButton}
      hitSlop={hitSlop}
      onLayout={onLayout}
    >
      <View>
        <Reach style={reach} />
        <View style={aboveReach}>
          {isText ? (
            <Text style={[styles.textButtonLabel, breakLongWords]}>{children}</Text>
          ) : (
            children
          )}
        </View>
      </View>
    </TouchableRipple>
  );
}

/** One half of the download pill; it opens the external-link warning for its URL. */
export function DownloadButton({
  label,
  url,
  isLeft,
  alone = false,
  onLayout,
  onContinued,
}: {
  label: string;
  url: string;
  isLeft: boolean;
  /** Told when the user goes on to the download page. */
  onContinued?: () => void;
  /** On a row of its own (large text): rounded at both ends. */
  alone?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const [warning, setWarning] = useState(false);
  const mounted = useDialogMounted(warning);
  const styles = useStyles();
  const colors = useColors();
  return (
    <>
      <TouchableRipple
        onPress={() => setWarning(true)}
        rippleColor={colors.pillRipple}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={isLeft ? 'download-epub' : 'download-pdf'}
        onLayout={onLayout}
        style={[
          styles.download,
          isLeft ? styles.downloadLeft : styles.downloadRight,
          alone && styles.downloadAlone,
        ]}
      >
        <Text style={styles.downloadLabel}>{label}</Text>
      </TouchableRipple>
      {/* Rendered into the book screen's own portal host: it covers the whole screen, and a
          screen pushed later covers it in turn. */}
      {mounted ? (
        <Portal>
          <ExternalModal
            url={url}
            visible={warning}
            onDismiss={() => setWarning(false)}
            onContinued={onContinued}
          />
        </Portal>
      ) : null}
    </>
  );
}

/** Below this, the head card's text beside the cover would be too narrow to read. */
const HEAD_COVER_WIDTH = (250 * 2) / 3;

/**
 * The two download halves side by side as one pill; when large text makes them wider than the
 * screen, they wrap onto two rows, each then rounded at both ends.
 */
function DownloadPill({ book }: { book: BookModel }) {
  const myBooks = useMyBooks({ listen: false });
  const downloaded = () => myBooks.markDownloaded(book);
  const [tops, setTops] = useState<{ left?: number; right?: number }>({});
  const styles = useStyles();
  const wrapped = tops.left !== undefined && tops.right !== undefined && tops.right > tops.left;
  const top = (side: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const y = event.nativeEvent.layout.y;
    setTops((old) => (old[side] === y ? old : { ...old, [side]: y }));
  };
  return (
    <View style={styles.pill} testID="download-pill">
      <DownloadButton
        label="Descargar EPUB"
        url={book.epub}
        onContinued={downloaded}
        isLeft
        alone={wrapped}
        onLayout={top('left')}
      />
      <DownloadButton
        label="Descargar PDF"
        url={book.pdf}
        onContinued={downloaded}
        isLeft={false}
        alone={wrapped}
        onLayout={top('right')}
      />
    </View>
  );
}

/** Characters of the title and the author put into a shared link's text. */
const SHARED_TEXT_LIMIT = 200;

/**
 * "Compartir": the book's link to the system's share sheet (on the web, the browser's, or the
 * address copied). Answers the press handler and the line to show after it, if any.
 */
function useShareBook(book: BookModel | undefined) {
  const { shareSheet, links } = useServices();
  const [note, setNote] = useState<string | null>(null);
  const share = async () => {
    if (book === undefined) return;
    const title = clipText(book.title, SHARED_TEXT_LIMIT);
    const outcome = await shareSheet.share({
      title,
      text: `${title}, de ${clipText(book.author, SHARED_TEXT_LIMIT)}`,
      url: linkAddress(links.webOrigin, bookLink(book)),
    });
    if (outcome === 'copied') setNote('Enlace copiado');
    else if (outcome === 'failed') setNote('No se pudo compartir el enlace');
  };
  return { share, note, clearNote: () => setNote(null) };
}

/** What the book screen shows until it has its record, or when it has none. */
function BookNotShown({
  state,
  onRetry,
  onLatest,
}: {
  state: Exclude<BookRecordState, { status: 'found' }>;
  onRetry: () => void;
  onLatest: () => void;
}) {
  const styles = useStyles();
  return (
    <View testID="book_screen" style={styles.fill}>
      <MainBackground />
      <SafeAreaView style={[styles.fill, styles.noticePlace]}>
        {state.status === 'looking' ? (
          <CentredProgress testID="book-looking" accessibilityLabel="Buscando el libro" />
        ) : (
          <View style={[styles.card, styles.noticeCard]}>
            {state.status === 'failed' ? (
              <FailureNotice
                testID="book-failure"
                kind={state.failure}
                retryLabel="Reintentar"
                onRetry={onRetry}
              />
            ) : (
              <>
                <Text
                  testID="book-missing"
                  variant="bodyLarge"
                  style={styles.noticeLine}
                  accessibilityLiveRegion="polite"
                >
                  Este libro ya no está en el catálogo.
                </Text>
                <Button testID="book-missing-latest" mode="contained" onPress={onLatest}>
                  Ver los últimos libros
                </Button>
              </>
            )}
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

/** One book in full, with links to searches by its author and genres and its two downloads. */
export function BookScreen({ route, navigation }: ScreenProps<'book'>) {
  // The route names the book by its id; the record comes from the store, or is looked up.
  const params = incomingParams(route);
  const { state, retry } = useBookRecord(params);
  const found = state.status === 'found' ? state.book : undefined;
  const ads = useAdsProvider({ listen: false });
  const myBooks = useMyBooks({ listen: false });
  const store = useSearchProvider({ listen: false });
  const styles = useStyles();
  const colors = useColors();
  const placeholder = useCoverPlaceholder();
  const { share, note, clearNote } = useShareBook(found);
  // As on a card: beside the cover while the text there keeps a readable width, else below it.
  const textScale = useTextScale();
  const columnWidth = useContentWidth();
  const coverAbove = !textFitsBesideCover(
    columnWidth - 2 * spacing.m - HEAD_COVER_WIDTH - 2 * spacing.s,
    textScale,
  );

  // Opening a book is when the app shows an interstitial: once per screen, however often it
  // re-renders, also when its argument is swapped for another book.
  // Once the ad has gone (or at once without one), focus, and a screen reader's, is on the
  // book's title, the screen's heading, not on whatever control comes first.
  const title = useRef<View>(null);
  const adAsked = useRef(false);
  useEffect(() => {
    if (found === undefined || adAsked.current) return;
    adAsked.current = true;
    let cancel: (() => void) | undefined;
    let left = false;
    void ads.showAd().then(() => {
      if (!left) cancel = focusWhenShown(title);
    });
    return () => {
      left = true;
      cancel?.();
    };
  }, [ads, found]);

  // The page's title names the book (the browser's tab and history).
  useEffect(() => {
    if (found !== undefined) navigation.setOptions({ title: found.title });
  }, [found, navigation]);

  // An address whose slug is not the book's own (an old or mistyped one) is written again with
  // it, so the address shown, and shared, is the book's.
  useEffect(() => {
    if (found === undefined) return;
    const own = bookLink(found).params;
    if (params.id !== own.id || params.slug !== own.slug) navigation.setParams(own);
  }, [found, params.id, params.slug, navigation]);

  // Its record is kept whole on the device, so the book still opens on a start without network;
  // and it is "Visto" from now on, on its cards and here.
  useEffect(() => {
    if (found === undefined) return;
    store.bookOpened(found);
    myBooks.markSeen(found);
  }, [store, myBooks, found]);

  if (state.status !== 'found') {
    return (
      <BookNotShown
        state={state}
        onRetry={retry}
        // Back to the first screen where it lies under this one, as an address opens over it.
        onLatest={() => navigation.popTo('latest_books')}
      />
    );
  }
  const book = state.book;
  const searchBy = (tag: 'authors' | 'genres', value: string) =>
    navigation.push('search', { tag, value });
  // A blank genre would be a bullet without text whose link searches for white space; the genre
  // list leaves such names out too.
  const genres = book.genres.filter((genre) => genre.trim() !== '');
  // What is laid out is bounded; the record keeps no more than that, and counts the named genres
  // it left out. A link searches the name as the record keeps it.
  const genresLeft = genres.length - BOOK_GENRES_SHOWN + (book.genresLeftOut ?? 0);

  return (
    <Portal.Host>
      <View testID="book_screen" style={styles.fill}>
        <MainBackground />
        <SafeAreaView style={styles.fill} role="main">
          <ScrollView contentContainerStyle={contentColumnStyle}>
            <View style={[styles.card, styles.headCard, coverAbove && styles.headCardStacked]}>
              {/* Sized by its box, which keeps its place in the card's row or column. Left
                  out of what a screen reader reads: the title beside it says all it would. */}
              <Decorative style={[styles.cover, coverAbove && styles.coverAbove]}>
                <Image
                  source={{ uri: book.imageURL }}
                  placeholder={placeholder}
                  contentFit="cover"
                  transition={300}
                  style={styles.coverImage}
                  testID="book-screen-cover"
                />
              </Decorative>
              <View style={[styles.headText, coverAbove && styles.headTextBelow]}>
                <View
                  ref={title}
                  accessible
                  role="heading"
                  testID="book-screen-title"
                  {...LANDING_PROPS}
                >
                  <Text
                    style={[styles.title, breakLongWords]}
                    numberOfLines={6}
                    ellipsizeMode="tail"
                  >
                    {clipText(book.title, BOOK_TEXT_LIMITS.title)}
                  </Text>
                </View>
                <View style={styles.titleGap} />
                <CustomTextButton
                  onPress={() => searchBy('authors', book.author)}
                  accessibilityLabel={clipText(book.author, BOOK_TEXT_LIMITS.author)}
                  testID="book-screen-author"
                >
                  <Text
                    style={[styles.author, breakLongWords]}
                    numberOfLines={2}
                    ellipsizeMode="tail"
                  >
                    {clipText(book.author, BOOK_TEXT_LIMITS.author)}
                  </Text>
                </CustomTextButton>
                <BookMarksLine id={book.id} />
                <View style={styles.space10} />
                <View style={styles.headActions}>
                  <SaveToggle book={book} />
                  <TouchableRipple
                    testID="book-share"
                    onPress={() => void share()}
                    accessibilityRole="button"
                    accessibilityLabel="Compartir"
                    accessibilityHint="Comparte el enlace de este libro"
                    rippleColor={colors.primaryHighlight}
                    style={styles.share}
                  >
                    <View style={styles.shareRow}>
                      <DecorativeIcon
                        source="share-variant"
                        size={textSize(18)}
                        color={colors.link}
                      />
                      <Text style={styles.shareLabel}>Compartir</Text>
                    </View>
                  </TouchableRipple>
                </View>
              </View>
            </View>

            <View style={[styles.card, styles.detailCard]}>
              <View style={styles.space15} />
              <Text style={styles.heading}>Categorías: </Text>
              <View testID="book-screen-genres">
                {genres.slice(0, BOOK_GENRES_SHOWN).map((genre, index) => (
                  <Fragment key={`${index}:${genre}`}>
                    {index > 0 && <View style={styles.space1} />}
                    <View style={styles.genreRow}>
                      <DecorativeIcon source="circle" size={10} />
                      <View style={styles.space10} />
                      <CustomTextButton
                        onPress={() => searchBy('genres', genre)}
                        testID={`book-screen-genre-${index}`}
                      >
                        {clipText(genre, BOOK_TEXT_LIMITS.genre)}
                      </CustomTextButton>
                    </View>
                  </Fragment>
                ))}
                {genresLeft > 0 && (
                  <Text style={styles.genresLeft} testID="book-screen-genres-left">
                    {`… y ${genresLeft} más`}
                  </Text>
                )}
              </View>
              <View style={styles.space25} />
              <Text style={styles.heading}>Sinópsis: </Text>
              <View style={styles.space10} />
              <Text style={[styles.synopsis, breakLongWords]} testID="book-screen-synopsis">
                {formatSynopsis(clipText(book.summary, BOOK_TEXT_LIMITS.synopsis))}
              </Text>
            </View>

            <DownloadPill book={book} />
          </ScrollView>
        </SafeAreaView>
        <Snackbar testID="book-share-note" visible={note !== null} onDismiss={clearNote}>
          {note ?? ''}
        </Snackbar>
      </View>
    </Portal.Host>
  );
}

const CARD_RADIUS = 25;
const PILL_RADIUS = 25;

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  card: { backgroundColor: colors.surface, borderRadius: CARD_RADIUS, overflow: 'hidden' },
  headCard: { margin: spacing.m, flexDirection: 'row', alignItems: 'center' },
  headCardStacked: { flexDirection: 'column', alignItems: 'stretch' },
  // No width comes with the record; a book's usual 2:3 proportion keeps the cover uncropped.
  cover: {
    height: 250,
    width: HEAD_COVER_WIDTH,
    borderTopLeftRadius: CARD_RADIUS,
    borderBottomLeftRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  coverAbove: { alignSelf: 'center', marginTop: spacing.m, borderRadius: CARD_RADIUS },
  coverImage: { width: '100%', height: '100%' },
  headText: { flex: 1, margin: spacing.s, justifyContent: 'center', alignItems: 'center' },
  // Below the cover the text takes its own height (a flex of 0 would give it none).
  headTextBelow: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  title: { fontSize: textSize(20), fontWeight: 'bold', textAlign: 'center' },
  titleGap: { height: 20 },
  author: { fontSize: textSize(18), textAlign: 'center', color: colors.link },
  detailCard: {
    marginLeft: spacing.m,
    marginRight: spacing.m,
    marginBottom: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
    alignItems: 'flex-start',
  },
  heading: { fontSize: textSize(18), fontWeight: 'bold' },
  genreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: spacing.l,
    marginTop: spacing.s,
  },
  synopsis: { fontSize: textSize(14), textAlign: 'justify', alignSelf: 'stretch' },
  genresLeft: { fontSize: textSize(16), marginLeft: 20, marginTop: 10 },
  space1: { height: 1 },
  space10: { width: 10, height: 10 },
  space15: { height: 15 },
  space25: { height: 25 },
  textButton: {
    minWidth: 10,
    minHeight: 5,
    padding: 0,
    borderRadius: 0,
    backgroundColor: colors.none,
  },
  textButtonLabel: { fontSize: textSize(16), color: colors.link },
  pill: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginBottom: spacing.xxl,
  },
  // A half never grows wider than the screen: its label wraps inside it instead.
  download: { padding: spacing.m, overflow: 'hidden', flexShrink: 1 },
  downloadAlone: { borderRadius: PILL_RADIUS },
  downloadLeft: {
    backgroundColor: colors.pillLeft,
    borderTopLeftRadius: PILL_RADIUS,
    borderBottomLeftRadius: PILL_RADIUS,
  },
  downloadRight: {
    backgroundColor: colors.pillRight,
    borderTopRightRadius: PILL_RADIUS,
    borderBottomRightRadius: PILL_RADIUS,
  },
  headActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.s,
  },
  // Beside "Guardar", a link rather than a state: no outline, touched in 48 high all the same.
  share: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
    borderRadius: 24,
  },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  shareLabel: { fontSize: textSize(14), fontWeight: 'bold', color: colors.link },
  noticePlace: { justifyContent: 'center', padding: spacing.m },
  noticeCard: { padding: spacing.l, gap: spacing.m, alignItems: 'center' },
  noticeLine: { textAlign: 'center' },
  downloadLabel: { fontSize: textSize(14), color: colors.onPill, textAlign: 'center' },
}));
