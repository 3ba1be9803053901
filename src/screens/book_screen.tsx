/*
 * Draws one book's page from the route argument: the cover, title and author, then genres and
 * synopsis, then the two download buttons. The argument is checked at run time first; without a
 * valid book record the screen draws an empty view and an effect replaces it with the list of
 * latest books. With one, the first render asks for an ad, once. Author and genre links push a
 * search screen, while a download button opens a warning modal that the screen's own portal host
 * draws on top.
 */
import { Image } from 'expo-image';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '@/app_theme';
import { formatSynopsis, isBookRecord } from '@/models/book_model';
import { useAdsProvider } from '@/providers/scopes';
import type { ScreenProps } from '@/routes';
import { breakLongWords } from '@/widgets/break_long_words';
import { ExternalModal } from '@/widgets/external_modal';
import { MainBackground } from '@/widgets/main_background';
import { BOOK_GENRES_SHOWN, BOOK_TEXT_LIMITS, clipText } from '@/widgets/text_limits';

/**
 * The cover shows this bundled image as its placeholder until the remote one has loaded.
 */
const loadingImage: number = require('../../assets/images/loading.gif');

/** A flat, borderless link. A text child gets the link style; any other view is shown as is. */
function CustomTextButton({
  children,
  onPress,
  accessibilityLabel,
  testID,
}: {
  children: ReactNode;
  onPress: () => void;
  /**
   * Needed whenever the child is not a plain string, since no label can be derived from a view;
   * the author link passes one for that reason.
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  // One test settles both the styling and the spoken label. A string child, as the genre links
  // pass, is wrapped in the link style and doubles as the label unless one is given. A view child,
  // as the author link passes, keeps its own style.
  const isText = typeof children === 'string';
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={colors.primaryHighlight}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (isText ? children : undefined)}
      testID={testID}
      style={styles.textButton}
    >
      {isText ? <Text style={[styles.textButtonLabel, breakLongWords]}>{children}</Text> : children}
    </TouchableRipple>
  );
}

/** One half of the download pill; it opens the external-link warning for its URL. */
export function DownloadButton({
  label,
  url,
  isLeft,
}: {
  label: string;
  url: string;
  /**
   * Selects the rounded side, the colour and also the test id, so the EPUB button has to be the
   * left one for `download-epub` to name it correctly.
   */
  isLeft: boolean;
}) {
  // Each button holds its own flag, so the two warnings open and close independently. Pressing
  // only raises the flag; the URL goes to the modal and is not opened here.
  const [warning, setWarning] = useState(false);
  return (
    <>
      <TouchableRipple
        onPress={() => setWarning(true)}
        rippleColor={colors.white}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={isLeft ? 'download-epub' : 'download-pdf'}
        style={[styles.download, isLeft ? styles.downloadLeft : styles.downloadRight]}
      >
        <Text style={styles.downloadLabel}>{label}</Text>
      </TouchableRipple>
      {/* Rendered into the book screen's own portal host: it covers the whole screen, and a
          screen pushed later covers it in turn. */}
      <Portal>
        <ExternalModal url={url} visible={warning} onDismiss={() => setWarning(false)} />
      </Portal>
    </>
  );
}

/** One book in full, with links to searches by its author and genres and its two downloads. */
export function BookScreen({ route, navigation }: ScreenProps<'book'>) {
  // Typed as unknown on purpose: the route type promises a book, but nothing enforces that at run
  // time, so `isBookRecord` has to narrow it before any field is read.
  const candidate: unknown = route.params?.book;
  const book = isBookRecord(candidate) ? candidate : undefined;
  // Only `showAd` is needed from the holder, so the screen does not subscribe and a notification
  // from it causes no render here.
  const ads = useAdsProvider({ listen: false });

  // Opening a book is when the app shows an interstitial: once per screen, however often it
  // re-renders, also when its argument is swapped for another book.
  const adAsked = useRef(false);
  // The flag is set before the call, so a later run of the effect cannot ask again. A missing book
  // returns before the flag is touched, which leaves the one request available if a valid book
  // arrives afterwards.
  useEffect(() => {
    if (book === undefined || adAsked.current) return;
    adAsked.current = true;
    void ads.showAd();
  }, [ads, book]);

  // Navigation is a side effect and must wait until the render is done. `replace` rather than
  // `push` keeps the unusable screen out of the back stack, where going back would land on it and
  // redirect again.
  useEffect(() => {
    if (book === undefined) navigation.replace('latest_books');
  }, [book, navigation]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. The effects above still run after the empty view is drawn, and that is
  // what triggers the redirect.
  if (book === undefined) return <View testID="book_screen" style={styles.fill} />;

  // `push` adds a new search screen even if one is already in the stack, so going back from the
  // results returns to this book.
  const searchBy = (tag: 'authors' | 'genres', value: string) =>
    navigation.push('search', { tag, value });
  // A blank genre would be a bullet without text whose link searches for white space; the genre
  // list leaves such names out too.
  const genres = book.genres.filter((genre) => genre.trim() !== '');
  // What is laid out is bounded (the record keeps everything, and a link searches the whole name).
  const genresLeft = genres.length - BOOK_GENRES_SHOWN;

  // Genre keys join index and name, so a name listed twice still gets distinct keys. With three
  // genres more than the limit, `genresLeft` is 3 and the last line reads "… y 3 más"; at zero or
  // below, that line is left out. The synopsis is clipped before it is formatted, so the formatter
  // never works on more than the limit.
  return (
    <Portal.Host>
      <View testID="book_screen" style={styles.fill}>
        <MainBackground />
        <SafeAreaView style={styles.fill}>
          <ScrollView>
            <View style={[styles.card, styles.headCard]}>
              <Image
                source={{ uri: book.imageURL }}
                placeholder={loadingImage}
                contentFit="cover"
                transition={300}
                style={styles.cover}
                accessibilityLabel={`Portada de ${clipText(book.title, BOOK_TEXT_LIMITS.title)}`}
                testID="book-screen-cover"
              />
              <View style={styles.headText}>
                <Text style={[styles.title, breakLongWords]} numberOfLines={6} ellipsizeMode="tail">
                  {clipText(book.title, BOOK_TEXT_LIMITS.title)}
                </Text>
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
                      <Icon source="circle" size={10} />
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

            <View style={styles.pill}>
              <DownloadButton label="Descargar EPUB" url={book.epub} isLeft />
              <DownloadButton label="Descargar PDF" url={book.pdf} isLeft={false} />
            </View>
          </ScrollView>
        </SafeAreaView>
      </View>
    </Portal.Host>
  );
}

/**
 * Shared by the cards and the cover's left corners, so that the image follows the curve of the
 * card it sits in.
 */
const CARD_RADIUS = 25;
/**
 * Applied to the outer corners only; the inner edges stay straight so that the two buttons meet as
 * one pill.
 */
const PILL_RADIUS = 25;

/**
 * The cover's width works out at 250 * 2 / 3, about 167, and `headText` takes the rest of the row.
 * `detailCard` aligns its children to the start, which shrinks them to their content, so
 * `synopsis` stretches itself to give justified text the full width. `space10` sets both
 * dimensions because it serves as a horizontal gap in a genre row and as a vertical one under the
 * synopsis heading.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: colors.white, borderRadius: CARD_RADIUS, overflow: 'hidden' },
  headCard: { margin: spacing.m, flexDirection: 'row', alignItems: 'center' },
  // No width comes with the record; a book's usual 2:3 proportion keeps the cover uncropped.
  cover: {
    height: 250,
    width: (250 * 2) / 3,
    borderTopLeftRadius: CARD_RADIUS,
    borderBottomLeftRadius: CARD_RADIUS,
  },
  headText: { flex: 1, margin: spacing.s, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  titleGap: { height: 20 },
  author: { fontSize: 18, textAlign: 'center', color: colors.primary },
  detailCard: {
    marginLeft: spacing.m,
    marginRight: spacing.m,
    marginBottom: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
    alignItems: 'flex-start',
  },
  heading: { fontSize: 18, fontWeight: 'bold' },
  genreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: spacing.l,
    marginTop: spacing.s,
  },
  synopsis: { fontSize: 14, textAlign: 'justify', alignSelf: 'stretch' },
  genresLeft: { fontSize: 16, marginLeft: 20, marginTop: 10 },
  space1: { height: 1 },
  space10: { width: 10, height: 10 },
  space15: { height: 15 },
  space25: { height: 25 },
  textButton: {
    minWidth: 10,
    minHeight: 5,
    padding: 0,
    borderRadius: 0,
    backgroundColor: 'transparent',
  },
  textButtonLabel: { fontSize: 16, color: colors.primary },
  pill: { flexDirection: 'row', justifyContent: 'center', marginBottom: spacing.xxl },
  download: { padding: spacing.m, overflow: 'hidden' },
  downloadLeft: {
    backgroundColor: colors.primary,
    borderTopLeftRadius: PILL_RADIUS,
    borderBottomLeftRadius: PILL_RADIUS,
  },
  downloadRight: {
    backgroundColor: colors.brandCyan,
    borderTopRightRadius: PILL_RADIUS,
    borderBottomRightRadius: PILL_RADIUS,
  },
  downloadLabel: { fontSize: 14, color: colors.white },
});
