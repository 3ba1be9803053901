import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { BookModel } from '@/catalogue/book_model';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { SearchProvier } from '@/catalogue/search_provider';
import { BookCard, BookGenres } from '@/book_card/book_card';
import { cardCoverPlace } from '@/book_card/book_card_layout';
import { cardDescription, cardLabel, genreStripText, tickerText } from '@/book_card/book_card_text';
import { tickerCopies, tickerPassMs } from '@/lib/ticker_pass';
import { CARD_TEXT_LIMITS, TICKER_CHARACTERS } from '@/lib/text_limits';
import { bookObject } from '../../test/fixtures';
import { serveOneBook } from '../../test/local_server';
import { renderApp } from '../../test/render_app';
import { openStack } from '../../test/stack_harness';

describe('genre ticker', () => {
  it.each([
    [[], ', '],
    [['Drama'], 'Drama, '],
    [['Drama', 'Terror'], 'Drama, Terror, '],
    // The strip holds one line: line breaks inside a name are shown as spaces.
    [['Ciencia\nficción', 'Terror'], 'Ciencia ficción, Terror, '],
    [['Novela\r\nnegra', 'Viajes\rlargos\u2028y cortos'], 'Novela negra, Viajes largos y cortos, '],
  ])('turns %j into %j', (genres, text) => {
    expect(tickerText(genres)).toBe(text);
  });

  it.each([
    [['Drama', ' ', 'Terror'], 'Drama, Terror, '],
    [['', 'Drama', '\u00a0\t'], 'Drama, '],
    [[], null],
    [[' ', '', '\n'], null],
  ])('gives the strip of %j the text %j, blank names left out', (genres, text) => {
    expect(genreStripText(genres)).toBe(text);
  });

  it.each([[[]], [[' ', '']]])('draws no strip at all for the genres %j', async (genres) => {
    await render(<BookGenres genres={genres} />);
    expect(screen.queryByTestId('book-genres-strip')).toBeNull();
    expect(screen.queryByText(/,/)).toBeNull();
  });

  it.each([
    [50, 1000],
    [123.45, 2469],
    [99.99, 1999],
  ])('moves a text %p wide in %p ms per pass', (width, ms) => {
    expect(tickerPassMs(width)).toBe(ms);
  });

  it.each([
    [330, 200, 3],
    [330, 330, 2],
    [330, 7.5, 45],
    [330, 0, 2],
  ])('fills a strip %p wide with a text %p wide by %p copies', (strip, text, copies) => {
    expect(tickerCopies(strip, text)).toBe(copies);
  });

  it('starts a native-driven endless pass once laid out, and stops it when unmounted', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = await render(<BookGenres genres={['Drama', 'Terror']} />);
    expect(loop).not.toHaveBeenCalled();

    await fireEvent(screen.getByTestId('book-genres'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 123.45, height: 16 } },
    });
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: -123.45, duration: 2469, useNativeDriver: true }),
    );
    const running = loop.mock.results[0]?.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');

    await view.unmount();
    expect(stop).toHaveBeenCalled();
    timing.mockRestore();
    loop.mockRestore();
  });

  it('stands still at the start of its text while the system asks for less motion', async () => {
    // Once each: the test setup's own fakes of these stay in place for the other tests.
    const asked = jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockResolvedValueOnce(true);
    let changed: ((reduced: boolean) => void) | undefined;
    const listen = (event: string, handler: (reduced: boolean) => void) => {
      if (event === 'reduceMotionChanged') changed = handler;
      return { remove: () => {} };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementationOnce(listen as unknown as typeof AccessibilityInfo.addEventListener);
    const loop = jest.spyOn(Animated, 'loop');
    await render(<BookGenres genres={['Drama', 'Terror']} />);
    await act(async () => {});
    await fireEvent(screen.getByTestId('book-genres'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 123.45, height: 16 } },
    });
    expect(asked).toHaveBeenCalled();
    expect(loop).not.toHaveBeenCalled();

    // Turned back on while the strip is on screen, the motion starts.
    await act(async () => changed?.(false));
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});

describe('genre strip held still', () => {
  const layOut = (width: number) =>
    fireEvent(screen.getByTestId('book-genres'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } },
    });

  it('hides the repeats that only serve the motion from screen readers', async () => {
    await render(<BookGenres genres={['Épica']} />);
    await fireEvent(screen.getByTestId('book-genres-strip').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 330, height: 20 } },
    });
    await layOut(40);
    const repeats = screen.getAllByTestId('book-genres-repeat', { includeHiddenElements: true });
    expect(repeats.length).toBeGreaterThan(1);
    for (const repeat of repeats) expect(repeat.props['aria-hidden']).toBe(true);
    expect(screen.getAllByText('Épica, ')).toHaveLength(1);
  });

  it('pauses where it stands and later finishes that pass before looping again', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    try {
      const view = await render(<BookGenres genres={['Drama', 'Terror']} />);
      await layOut(123.45);
      const running = loop.mock.results[0]?.value as Animated.CompositeAnimation;
      const stop = jest.spyOn(running, 'stop');
      jest.setSystemTime(1_001_000);
      await view.rerender(<BookGenres genres={['Drama', 'Terror']} paused />);
      expect(stop).toHaveBeenCalled();
      timing.mockClear();
      jest.setSystemTime(1_050_000);
      await view.rerender(<BookGenres genres={['Drama', 'Terror']} />);
      // A pass takes 2,469 ms; 1,000 of it had run, and the time paused does not count.
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: -123.45, duration: 1469, useNativeDriver: true }),
      );
      expect(loop).toHaveBeenCalledTimes(2);
      await view.unmount();
    } finally {
      timing.mockRestore();
      loop.mockRestore();
      jest.useRealTimers();
    }
  });

  it.each(['hoverIn', 'focus', 'pressIn'] as const)(
    'holds the strip of a card still while it has %s, and lets it go on after',
    async (event) => {
      const ends = { hoverIn: 'hoverOut', focus: 'blur', pressIn: 'pressOut' } as const;
      const loop = jest.spyOn(Animated, 'loop');
      const timing = jest.spyOn(Animated, 'timing');
      try {
        const book = BookModel.fromMap(bookObject({ genres: ['Drama'] }));
        await renderApp(
          <NavigationContainer>
            <BookCard book={book} />
          </NavigationContainer>,
        );
        await layOut(80);
        const running = loop.mock.results[0]?.value as Animated.CompositeAnimation;
        const stop = jest.spyOn(running, 'stop');
        await fireEvent(screen.getByTestId('book-card'), event);
        expect(stop).toHaveBeenCalled();
        timing.mockClear();
        await fireEvent(screen.getByTestId('book-card'), ends[event]);
        expect(timing).toHaveBeenCalledWith(
          expect.anything(),
          expect.objectContaining({ toValue: -80 }),
        );
      } finally {
        loop.mockRestore();
        timing.mockRestore();
      }
    },
  );
});

describe('card layout', () => {
  it.each([
    // Every phone width from 320 to 430 keeps the cover beside the text at the designed size.
    [430, 1, 'beside'],
    [390, 1, 'beside'],
    [360, 1, 'beside'],
    [320, 1, 'beside'],
    // A little larger text still leaves the column beside it readable.
    [390, 1.3, 'beside'],
    // Large text, a page zoomed to 200 % (half the width), a narrower window: the cover goes above.
    [390, 2, 'above'],
    [320, 1.3, 'above'],
    [195, 1, 'above'],
    [280, 1, 'above'],
  ] as const)('in a window %p wide at text scale %p puts the cover %s', (width, scale, place) => {
    expect(cardCoverPlace(width, scale)).toBe(place);
  });

  it('is read as the title and the author', () => {
    expect(cardLabel({ title: 'Rayuela', author: 'Julio Cortázar' })).toBe(
      'Rayuela, Julio Cortázar',
    );
  });

  it.each([
    ['Tres generaciones.', ['Drama', 'Saga'], 'Tres generaciones. Drama, Saga.'],
    ['¿Quién fue?', ['Misterio'], '¿Quién fue? Misterio.'],
    ['Sin punto final', ['Drama'], 'Sin punto final. Drama.'],
    ['Una línea\ny otra.', [' ', ''], 'Una línea y otra.'],
    ['', ['Ciencia\nficción'], 'Ciencia ficción.'],
    ['', [], ''],
  ])('describes the synopsis %j and the genres %j as %j', (summary, genres, description) => {
    expect(cardDescription({ summary, genres })).toBe(description);
  });
});

describe('book card', () => {
  const record = bookObject({
    title: 'La casa de los espíritus',
    author: 'Isabel Allende',
    summary: 'Tres generaciones de una familia.',
    genres: ['Drama', 'Saga'],
  });
  const server = serveOneBook(record, { books: 1, authors: 1, genres: 2 });

  it('shows the book and opens its screen by its id, the store holding that very record', async () => {
    const app = await openStack(server().baseUrl);
    await app.settled();
    const book = app.store().books[0]!;
    expect(book).toEqual(BookModel.fromMap(record));

    expect(screen.getByText('La casa de los espíritus')).toBeTruthy();
    expect(screen.getByText('Isabel Allende')).toBeTruthy();
    expect(screen.getByText('Tres generaciones de una familia.')).toBeTruthy();
    expect(screen.getByTestId('book-genres')).toHaveTextContent('Drama, Saga, ');

    // One element, read as the title and the author, then what else it shows.
    const card = screen.getByRole('button', { name: 'La casa de los espíritus, Isabel Allende' });
    expect(card.props.accessibilityHint).toBe('Tres generaciones de una familia. Drama, Saga.');
    await fireEvent.press(card);
    const top = app.stack().at(-1);
    expect(top?.name).toBe('book');
    expect(top?.params).toEqual({ id: '7', slug: 'la-casa-de-los-espiritus' });
    expect(app.store().knownBook(7)).toBe(book);
    await act(async () => {});
  });

  it("gives a screen reader's focus back to the card a book was opened from", async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      const app = await openStack(server().baseUrl);
      await app.settled();
      const card = screen.getByTestId('book-card');
      await fireEvent.press(card);
      expect(app.stack().at(-1)?.name).toBe('book');
      expect(focus).not.toHaveBeenCalled();
      await act(async () => app.navigation.goBack());
      await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
      const [target, event] = focus.mock.calls[0]!;
      expect(event).toBe('focus');
      expect((target as unknown as { props: { testID?: string } }).props.testID).toBe('book-card');
      // Once: a later return to the list (from elsewhere) does not move focus again.
      await act(async () => app.navigation.navigate('guide'));
      await act(async () => app.navigation.goBack());
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      focus.mockRestore();
    }
  });

  it('shows a still placeholder for a cover that failed, and tries it again when mounted again', async () => {
    const book = BookModel.fromMap(record);
    const card = () => (
      <NavigationContainer>
        <BookCard book={book} />
      </NavigationContainer>
    );
    const first = await renderApp(card());
    expect(screen.getByTestId('book-cover').props.placeholder).toBeTruthy();
    await fireEvent(screen.getByTestId('book-cover'), 'error', {
      nativeEvent: { error: 'HTTP 500' },
    });
    expect(screen.getByTestId('book-cover-missing')).toBeTruthy();
    expect(screen.queryByTestId('book-cover')).toBeNull();
    await first.unmount();

    await renderApp(card());
    expect(screen.getByTestId('book-cover').props.source).toEqual([{ uri: book.imageURL }]);
    expect(screen.queryByTestId('book-cover-missing')).toBeNull();
  });

  it('tries a failed cover again once the connection is back', async () => {
    let store: SearchProvier | undefined;
    await renderApp(
      <NavigationContainer>
        <BookCard book={BookModel.fromMap(record)} />
      </NavigationContainer>,
      {
        store: (services) =>
          (store = new SearchProvier(new CatalogueClient(services.catalogue), services.retry)),
      },
    );
    await fireEvent(screen.getByTestId('book-cover'), 'error', {
      nativeEvent: { error: 'network' },
    });
    expect(screen.getByTestId('book-cover-missing')).toBeTruthy();

    await act(async () => store?.connection.wake());
    expect(screen.getByTestId('book-cover').props.source).toEqual([{ uri: record.imageURL }]);
    expect(screen.queryByTestId('book-cover-missing')).toBeNull();
  });
});

describe('book card with oversized fields', () => {
  const record = bookObject({
    title: 'T'.repeat(100_000),
    author: 'A'.repeat(100_000),
    summary: 'S'.repeat(1_000_000),
    genres: Array.from({ length: 10_000 }, (_, i) => `Género ${i}`),
  });
  const server = serveOneBook(record, { books: 1, authors: 1, genres: 10_000 });

  it('lays out a bounded part of each field and opens the book by a short address', async () => {
    const app = await openStack(server().baseUrl);
    await app.settled();
    const title = screen.getByText(/^T+…$/);
    const author = screen.getByText(/^A+…$/);
    expect(title.props.children).toHaveLength(CARD_TEXT_LIMITS.title + 1);
    expect(author.props.children).toHaveLength(CARD_TEXT_LIMITS.author + 1);
    expect(author.props.numberOfLines).toBe(2);
    expect(screen.getByText(/^S+…$/).props.children).toHaveLength(CARD_TEXT_LIMITS.summary + 1);
    const ticker = String(screen.getByTestId('book-genres').props.children);
    expect(ticker.startsWith('Género 0, Género 1, ')).toBe(true);
    expect(ticker.endsWith(', …, ')).toBe(true);
    expect(ticker.length).toBeLessThan(TICKER_CHARACTERS + 10_000 * 2);

    await fireEvent.press(screen.getByTestId('book-card'));
    const opened = app.stack().at(-1)?.params as { id: string; slug: string };
    expect(opened.id).toBe('7');
    expect(opened.slug.length).toBeLessThanOrEqual(80);
    expect(app.store().knownBook(7)).toEqual(BookModel.fromMap(record));
    await act(async () => {});
  });
});
