import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { memo, useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItem } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { textSize, useTextScale } from '@/theme/app_theme';
import type { BookModel } from '@/catalogue/book_model';
import type { RootStackParamList } from '@/navigation/routes';
import { breakLongWords } from '@/ui/break_long_words';
import { Decorative } from '@/ui/decorative';
import { useSearchProvider } from '@/catalogue/search_scope';
import { focusWhenShown } from '@/ui/focus_landing';
import { useWhenReady } from '@/ui/ready_gate';
import {
  BOOK_CARD_LAYOUT as L,
  CARD_COVER_WIDTH,
  cardCoverPlace,
} from '@/book_card/book_card_layout';
import {
  bookCardText,
  cardDescription,
  cardLabel,
  genreStripText,
} from '@/book_card/book_card_text';
import { bookLink } from '@/lib/app_links';
import { tickerCopies } from '@/lib/ticker_pass';
import { TickerMotion } from '@/book_card/ticker_motion';
import { useCoverPlaceholder } from '@/theme/cover_placeholder';
import { themedStyles, useColors } from '@/theme/theme_provider';
import { useContentWidth } from '@/ui/content_column';
import { marksWords } from '@/lib/book_marks';
import { BookMarksLine } from '@/my_books/book_marks_line';
import { useBookMarks } from '@/my_books/my_books_scope';

/**
 * The book's genres moving right to left without end, repeated back to back; nothing for a book
 * without a named genre. `paused` holds the strip where it is.
 */
export function BookGenres({
  genres,
  leftOut = 0,
  paused = false,
}: {
  genres: readonly string[];
  /** Genres the record left out, which the strip marks with "…". */
  leftOut?: number;
  paused?: boolean;
}) {
  const text = genreStripText(genres, leftOut);
  return text === null ? null : <GenreTicker text={text} paused={paused} />;
}

function GenreTicker({ text, paused }: { text: string; paused: boolean }) {
  const [textWidth, setTextWidth] = useState(0);
  const [stripWidth, setStripWidth] = useState(0);

  // The width is only known after the first layout, so the ticker starts after its first frame.
  const measureText = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);
  const measureStrip = (event: LayoutChangeEvent) => setStripWidth(event.nativeEvent.layout.width);
  const styles = useStyles();

  return (
    <View testID="book-genres-strip" style={styles.strip} aria-hidden={HIDDEN_INSIDE_CARD}>
      {/* A horizontal scroll view lays its content out at full width, however long the text;
          scrolling is off because only the animation moves it. The text has no line limit: on
          the web a single-line text drops its trailing space, which is the gap between repeats. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tickerContent}
        onLayout={measureStrip}
        accessible={false}
      >
        <TickerMotion
          style={styles.tickerRow}
          copyWidth={textWidth}
          copies={tickerCopies(stripWidth, textWidth)}
          paused={paused}
          renderCopy={(index) =>
            index === 0 ? (
              <Text key={0} testID="book-genres" style={styles.tickerText} onLayout={measureText}>
                {text}
              </Text>
            ) : (
              // The repeats that slide in behind the first copy only serve the motion: hidden
              // from screen readers, so the genres are read once.
              <Text key={index} testID="book-genres-repeat" style={styles.tickerText} aria-hidden>
                {text}
              </Text>
            )
          }
        />
      </ScrollView>
    </View>
  );
}

/**
 * In a browser the card's synopsis and strip are left out of what its button holds for screen
 * readers, and the button has no label of its own: its name is what it then holds, the title
 * and the author it shows first, so the name is made of the visible text, and the rest comes
 * once as its description. A phone reads a card as one element, by its label and hint.
 */
const HIDDEN_INSIDE_CARD = Platform.OS === 'web';

/** What holds a card's strip still: a pointer over it, keyboard focus on it, a finger on it. */
interface Attention {
  hovered: boolean;
  focused: boolean;
  pressed: boolean;
}

const NO_ATTENTION: Attention = { hovered: false, focused: false, pressed: false };

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The summary of one book in a list; a tap opens the book's screen, which the store tells its record. */
export const BookCard = memo(function BookCard({ book }: { book: BookModel }) {
  const navigation = useNavigation<StackNavigation>();
  // A cover that failed shows a still placeholder (no spinner for an image that will not come)
  // until the store hears that the connection is back, when it is tried again; a card mounted
  // again, as the list brings it back, tries it again too.
  const [coverFailed, setCoverFailed] = useState(false);
  const { connection } = useSearchProvider({ listen: false });
  useEffect(
    () => (coverFailed ? connection.addListener(() => setCoverFailed(false)) : undefined),
    [coverFailed, connection],
  );
  const above = cardCoverPlace(useContentWidth(), useTextScale()) === 'above';
  const text = bookCardText(book);
  const styles = useStyles();
  const colors = useColors();
  const placeholder = useCoverPlaceholder();
  const marks = marksWords(useBookMarks(book.id));
  const description = cardDescription(book);
  const descriptionId = `book-card-description-${useId()}`;
  const [attention, setAttention] = useState(NO_ATTENTION);
  const attend = (change: Partial<Attention>) => setAttention((now) => ({ ...now, ...change }));
  const self = useRef<View>(null);
  const whenReady = useWhenReady();
  const open = () =>
    // A card can be pressed in the first frame (the page's drawn screen passes a tap on as soon
    // as the cards are there), before the navigator has its first state and on the web its first
    // history entry: the book is opened once it has, so that it never takes that entry's place.
    whenReady(() => {
      // Back on this card's screen, focus (and a screen reader's) comes back to this card, and
      // the list with it, rather than to the top of the page.
      const stopListening = navigation.addListener('focus', () => {
        stopListening();
        focusWhenShown(self);
      });
      navigation.push('book', bookLink(book).params);
    });

  return (
    <Pressable
      testID="book-card"
      accessibilityRole="button"
      accessibilityLabel={HIDDEN_INSIDE_CARD ? undefined : [cardLabel(book), ...marks].join(', ')}
      accessibilityHint={description === '' ? undefined : description}
      {...(Platform.OS === 'web'
        ? ({
            'aria-describedby': description === '' ? undefined : descriptionId,
            // The web page's own first screen passes a tap on its card of this book on to this one.
            dataSet: { bookId: String(book.id) },
          } as object)
        : null)}
      onHoverIn={() => attend({ hovered: true })}
      onHoverOut={() => attend({ hovered: false })}
      onFocus={() => attend({ focused: true })}
      onBlur={() => attend({ focused: false })}
      onPressIn={() => attend({ pressed: true })}
      onPressOut={() => attend({ pressed: false })}
      ref={self}
      onPress={open}
      style={({ pressed }) => [styles.card, above && styles.cardStacked, pressed && styles.pressed]}
    >
      {/* The card's name says what it shows; the cover adds nothing to it. */}
      <Decorative style={[styles.cover, above && styles.coverAbove]}>
        {coverFailed ? (
          <View testID="book-cover-missing" style={[styles.coverImage, styles.coverMissing]}>
            <Icon source="book" size={48} color={colors.coverMissingIcon} />
          </View>
        ) : (
          <Image
            testID="book-cover"
            source={{ uri: book.imageURL }}
            placeholder={placeholder}
            transition={L.coverFadeMs}
            contentFit="cover"
            cachePolicy="memory-disk"
            style={styles.coverImage}
            accessible={false}
            onError={() => setCoverFailed(true)}
          />
        )}
      </Decorative>
      <View style={[styles.texts, above && styles.textsBelow]}>
        <Text
          numberOfLines={L.titleLines}
          ellipsizeMode="tail"
          style={[styles.title, breakLongWords]}
        >
          {text.title}
        </Text>
        <Text
          numberOfLines={L.authorLines}
          ellipsizeMode="tail"
          style={[styles.author, breakLongWords]}
        >
          {text.author}
        </Text>
        {/* Said in the card's name: on a phone in its label, so not read again on their own;
            in a browser the name is made of what the card holds, the marks included. */}
        <BookMarksLine id={book.id} hidden={!HIDDEN_INSIDE_CARD} />
        <Text
          numberOfLines={L.summaryLines}
          ellipsizeMode="tail"
          style={[styles.summary, breakLongWords]}
          aria-hidden={HIDDEN_INSIDE_CARD}
        >
          {text.summary}
        </Text>
        <BookGenres
          genres={book.genres}
          leftOut={book.genresLeftOut}
          paused={attention.hovered || attention.focused || attention.pressed}
        />
        {HIDDEN_INSIDE_CARD && description !== '' ? (
          <Text nativeID={descriptionId} testID="book-card-description" style={styles.gone}>
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    margin: L.margin,
    borderRadius: L.radius,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  cardStacked: { flexDirection: 'column', alignItems: 'stretch' },
  pressed: { opacity: L.pressedOpacity },
  cover: {
    width: CARD_COVER_WIDTH,
    height: L.coverHeight,
    borderTopLeftRadius: L.radius,
    borderBottomLeftRadius: L.radius,
    overflow: 'hidden',
  },
  coverAbove: { alignSelf: 'center', marginTop: L.textPadding, borderRadius: L.radius },
  coverImage: { width: CARD_COVER_WIDTH, height: L.coverHeight },
  coverMissing: {
    backgroundColor: colors.coverMissing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, padding: L.textPadding, alignItems: 'stretch' },
  // Under the cover the column takes the card's width and its own height.
  textsBelow: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  title: { color: colors.cardTitle, fontSize: textSize(L.titleSize), textAlign: 'left' },
  author: { color: colors.cardAuthor, textAlign: 'left' },
  summary: { fontSize: textSize(L.summarySize), textAlign: 'justify' },
  // At least the 20 of the design, taller when the system font is scaled up.
  strip: {
    minHeight: L.stripHeight,
    marginTop: L.stripGap,
    paddingHorizontal: L.stripPadding,
    borderRadius: L.stripRadius,
    backgroundColor: colors.strip,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  tickerContent: { alignItems: 'center' },
  // Read through the card's aria-describedby; drawn nowhere.
  gone: { display: 'none' },
  tickerRow: { flexDirection: 'row' },
  tickerText: {
    flexShrink: 0,
    color: colors.onStrip,
    fontWeight: 'bold',
    writingDirection: 'ltr',
  },
}));

/**
 * The key of a card in a list of books: its position with its EPUB link. Not the record's id
 * alone, which a book listed twice would give to two cards; lists only ever grow at the end, so
 * a position keeps its book.
 */
export const bookCardKey = (book: BookModel, index: number) => `${index}:${book.epub}`;

/** A list's item renderer for cards; module-level, so lists never see a new one. */
export const renderBookCard: ListRenderItem<BookModel> = ({ item }) => <BookCard book={item} />;
