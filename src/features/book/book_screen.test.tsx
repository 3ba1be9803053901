import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { BookModel } from '@/catalogue/book_model';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { SearchProvier } from '@/catalogue/search_provider';
import type { AppServices } from '@/app/services';
import { bookLink } from '@/lib/app_links';
import { AD_POLL_MS, AdsProvider } from '@/ads/ads_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { BookScreen } from '@/features/book/book_screen';
import { BOOK_GENRES_SHOWN, BOOK_TEXT_LIMITS } from '@/lib/text_limits';
import { FakeAdsSdk } from '../../../test/fake_ads_sdk';
import {
  FakeShareSheet,
  FakeUrlOpener,
  TEST_WEB_ORIGIN,
  fakeServices,
} from '../../../test/fake_services';
import { bookObject } from '../../../test/fixtures';
import { json, startLocalServer } from '../../../test/local_server';
import type { LocalServer } from '../../../test/local_server';
import { UNREACHABLE_CATALOGUE, renderApp } from '../../../test/render_app';
import { BookMemory } from '@/catalogue/book_memory';
import { MyBooksProvider } from '@/my_books/my_books_provider';
import type { DeviceStore } from '@/platform/device_store_contract';
import { MemoryStorage } from '../../../test/memory_storage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the screens the book screen leads to: shows the arguments it was given. */
function RouteEcho({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text testID={`echo-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function book(overrides: Record<string, unknown> = {}): BookModel {
  return BookModel.fromMap(bookObject(overrides));
}

/** A store that already holds `held`, as after a page or a search that listed them. */
class StoreHolding extends SearchProvier {
  constructor(
    services: AppServices,
    private readonly held: readonly BookModel[],
  ) {
    super(
      new CatalogueClient(services.catalogue, services.fetch),
      services.retry,
      undefined,
      undefined,
      services.deviceStore && new BookMemory(services.deviceStore),
    );
  }

  override knownBook(id: number): BookModel | undefined {
    return this.held.find((book) => book.id === id) ?? super.knownBook(id);
  }
}

/**
 * The book screen opened on `params` (a book the store holds, by default), over the catalogue
 * at `baseUrl` (none by default: the store must not need it).
 */
async function renderBookScreen(
  params: unknown,
  {
    held = [],
    baseUrl = UNREACHABLE_CATALOGUE,
    urlOpener = new FakeUrlOpener(),
    shareSheet = new FakeShareSheet(),
    sdk = new FakeAdsSdk(),
    ads = new AdsProvider(sdk, 'test-unit'),
    deviceStore,
  }: {
    held?: readonly BookModel[];
    baseUrl?: string;
    urlOpener?: FakeUrlOpener;
    shareSheet?: FakeShareSheet;
    sdk?: FakeAdsSdk;
    ads?: AdsProvider;
    deviceStore?: DeviceStore;
  } = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const services = fakeServices(baseUrl, { adsSdk: sdk, urlOpener, shareSheet, deviceStore });
  await renderApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="latest_books" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="latest_books" component={RouteEcho} />
        <Stack.Screen name="book" component={BookScreen} />
        <Stack.Screen name="search" component={RouteEcho} />
      </Stack.Navigator>
    </NavigationContainer>,
    { services, ads, store: (given) => new StoreHolding(given, held) },
  );
  await act(async () => navigation.navigate('book', params as RootStackParamList['book']));
  return { navigation, urlOpener, sdk, shareSheet };
}

/** The book screen showing `record`, which the store holds. */
const openBook = (record: BookModel, options: Parameters<typeof renderBookScreen>[1] = {}) =>
  renderBookScreen(bookLink(record).params, {
    ...options,
    held: [record, ...(options.held ?? [])],
  });

const routeNames = (navigation: NavigationContainerRefWithCurrent<RootStackParamList>) =>
  navigation.getRootState()?.routes.map((route) => route.name);

describe('BookScreen', () => {
  let showAd: jest.SpyInstance;
  beforeEach(() => {
    showAd = jest.spyOn(AdsProvider.prototype, 'showAd');
  });
  afterEach(() => showAd.mockRestore());

  it('shows the record with its synopsis in paragraphs', async () => {
    await openBook(book());
    expect(screen.getByText('Cien días de lluvia')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gabriel García' })).toBeTruthy();
    expect(screen.getByTestId('book-screen-synopsis').props.children).toBe(
      'Un libro.\n\nOtro libro!\n\nFin',
    );
  });

  it.each([[['Drama', 'Terror']], [[]]])(
    'lists the genres %j, in order, between the two headings',
    async (genres) => {
      await openBook(book({ genres }));
      const links = within(screen.getByTestId('book-screen-genres')).queryAllByRole('button');
      expect(links.map((link) => link.props.accessibilityLabel)).toEqual(genres);
      expect(screen.getByText('Categorías:')).toBeTruthy();
      expect(screen.getByText('Sinópsis:')).toBeTruthy();
    },
  );

  it('lays out bounded parts of oversized fields, and the links search the whole names', async () => {
    const longGenre = 'G'.repeat(1_000);
    const genres = [longGenre, ...Array.from({ length: 9_999 }, (_, i) => `Género ${i}`)];
    const author = 'A'.repeat(100_000);
    await openBook(
      book({
        title: 'T'.repeat(100_000),
        author,
        summary: 'Palabra. '.repeat(120_000),
        genres,
      }),
    );
    expect(screen.getByText(/^T+…$/).props.children).toHaveLength(BOOK_TEXT_LIMITS.title + 1);
    expect(screen.getByText(/^A+…$/).props.children).toHaveLength(BOOK_TEXT_LIMITS.author + 1);
    const links = within(screen.getByTestId('book-screen-genres')).queryAllByRole('button');
    expect(links).toHaveLength(BOOK_GENRES_SHOWN);
    expect(screen.getByTestId('book-screen-genres-left')).toHaveTextContent(
      `… y ${genres.length - BOOK_GENRES_SHOWN} más`,
    );
    const synopsis = String(screen.getByTestId('book-screen-synopsis').props.children);
    expect(synopsis.startsWith('Palabra.\n\nPalabra.\n\n')).toBe(true);
    expect(synopsis.endsWith('…')).toBe(true);
    expect(synopsis.length).toBeLessThan(BOOK_TEXT_LIMITS.synopsis * 1.2);

    await fireEvent.press(links[0]!);
    expect(JSON.parse((await screen.findByTestId('echo-search')).props.children)).toEqual({
      tag: 'genres',
      value: longGenre,
    });
  });

  it('leaves blank genres out, so no link searches for white space', async () => {
    await openBook(book({ genres: [' ', 'Drama', '', '\t\n', 'Terror'] }));
    const links = within(screen.getByTestId('book-screen-genres')).queryAllByRole('button');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['Drama', 'Terror']);
    expect(within(screen.getByTestId('book-screen-genres')).queryAllByText(/^\s*$/)).toEqual([]);
  });

  it.each([
    ['Gabriel García', { tag: 'authors', value: 'Gabriel García' }],
    ['Terror', { tag: 'genres', value: 'Terror' }],
  ])('the link %s pushes a search for %j', async (link, args) => {
    const { navigation } = await openBook(book());
    await fireEvent.press(screen.getByRole('button', { name: link }));
    expect(JSON.parse((await screen.findByTestId('echo-search')).props.children)).toEqual(args);
    expect(routeNames(navigation)).toEqual(['latest_books', 'book', 'search']);
  });

  it('shows a loaded interstitial at once, and once however often the screen renders', async () => {
    const sdk = new FakeAdsSdk();
    const ads = new AdsProvider(sdk, 'test-unit');
    ads.getAd();
    const ad = sdk.fill();
    const other = book({ id: 8, title: 'Otra portada' });
    const { navigation } = await openBook(book(), { sdk, ads, held: [other] });
    expect(sdk.shown).toEqual([ad]);

    await act(async () => navigation.setParams(bookLink(other).params));
    expect(screen.getByText('Otra portada')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Drama' }));
    await act(async () => navigation.goBack());
    expect(routeNames(navigation)).toEqual(['latest_books', 'book']);
    expect(showAd).toHaveBeenCalledTimes(1);
  });

  it('is headed by the title, names the page after it, and gives it focus once the ad has gone', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      const sdk = new FakeAdsSdk();
      const ads = new AdsProvider(sdk, 'test-unit');
      ads.getAd();
      const ad = sdk.fill();
      const { navigation } = await openBook(book({ title: 'Crónica del otoño' }), { sdk, ads });
      const heading = screen.getByRole('heading', { name: 'Crónica del otoño' });
      expect((navigation.getCurrentOptions() as { title?: string }).title).toBe(
        'Crónica del otoño',
      );
      expect(sdk.shown).toEqual([ad]);
      expect(focus).not.toHaveBeenCalled();

      await act(async () => sdk.dismiss(ad));
      await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
      const [target, event] = focus.mock.calls[0]!;
      expect(event).toBe('focus');
      expect((target as unknown as { props: { testID?: string } }).props.testID).toBe(
        heading.props.testID,
      );
    } finally {
      focus.mockRestore();
    }
  });

  it('shows an interstitial that arrives after the user has left the book', async () => {
    jest.useFakeTimers();
    try {
      const { navigation, sdk } = await openBook(book());
      expect(sdk.pendingLoads).toBe(1);
      await act(async () => navigation.dispatch(StackActions.replace('latest_books')));
      expect(await screen.findByTestId('echo-latest_books')).toBeTruthy();

      const ad = sdk.fill();
      await act(async () => jest.advanceTimersByTime(AD_POLL_MS));
      expect(sdk.shown).toEqual([ad]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['Descargar EPUB', 'https://downloads.example/7.epub.html'],
    ['Descargar PDF', 'https://downloads.example/7.pdf.html'],
  ])('%s warns first, opens %s on "Continuar" and closes only on "Cerrar"', async (label, url) => {
    const { urlOpener } = await openBook(book());
    expect(screen.queryByText('Enlace externo')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText('Enlace externo')).toBeTruthy();
    await fireEvent.press(screen.getByText('Continuar'));
    await waitFor(() => expect(urlOpener.opened).toEqual([url]));
    expect(screen.getByText('Enlace externo')).toBeTruthy();

    await fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Enlace externo')).toBeNull());
    expect(urlOpener.opened).toEqual([url]);
  });

  it('keeps the record of the book opened whole on the device, for a start without network', async () => {
    const storage = new MemoryStorage();
    const opened = book({ title: 'Abierto', summary: 'Una frase. Otra frase.' });
    await openBook(opened, { deviceStore: storage.open() });
    await waitFor(() => expect(new BookMemory(storage.open()).openedBooks()).toEqual([opened]));
  });
});

describe('BookScreen opened by an address', () => {
  let catalogue: LocalServer;
  /** What the catalogue's free-text search answers, by the value searched. */
  let found: (value: string) => Record<string, unknown>[] | 'down';
  let showAd: jest.SpyInstance;

  beforeAll(async () => {
    catalogue = await startLocalServer((path) => {
      if (path.endsWith('/stats')) return json({ result: { books: 1, authors: 1, genres: 1 } });
      const search = /\/search\/([^/]*)$/.exec(path);
      if (search === null) return json({ result: [] });
      const answer = found(decodeURIComponent(search[1] ?? ''));
      return answer === 'down' ? 'reset' : json({ result: answer });
    });
  });
  afterAll(() => catalogue.close());
  beforeEach(() => {
    found = () => [];
    showAd = jest.spyOn(AdsProvider.prototype, 'showAd');
  });
  afterEach(() => showAd.mockRestore());

  const searches = () =>
    catalogue.seen.filter((r) => r.path.includes('/search/')).map((r) => r.path);

  it('finds a book the store does not hold through a search for its slug, by its id', async () => {
    catalogue.seen.length = 0;
    // The search also finds another book of a similar title; the id decides.
    found = (value) =>
      value === 'cien dias de lluvia'
        ? [bookObject({ id: 3, title: 'Cien días' }), bookObject({ id: 7 })]
        : [];
    await renderBookScreen(
      { id: '7', slug: 'cien-dias-de-lluvia' },
      { baseUrl: catalogue.baseUrl },
    );
    expect(await screen.findByText('Cien días de lluvia')).toBeTruthy();
    expect(searches()).toEqual(['/books/v2//search/cien%20dias%20de%20lluvia']);
    expect(showAd).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'opened before',
      (storage: MemoryStorage, kept: BookModel) =>
        new BookMemory(storage.open()).rememberOpened(kept),
    ],
    [
      'saved',
      (storage: MemoryStorage, kept: BookModel) =>
        new MyBooksProvider(storage.open(), { retry: { initialDelayMs: 10, maxDelayMs: 50 } }).save(
          kept,
        ),
    ],
  ])('opens a book the device keeps (%s) without asking the catalogue', async (_what, keep) => {
    catalogue.seen.length = 0;
    const storage = new MemoryStorage();
    keep(storage, book({ id: 12, title: 'Recordado' }));
    await renderBookScreen(
      { id: '12', slug: 'recordado' },
      { baseUrl: catalogue.baseUrl, deviceStore: storage.open() },
    );
    expect(await screen.findByText('Recordado')).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  it.each([
    ['an id the catalogue no longer has', { id: '99', slug: 'cien-dias-de-lluvia' }, 1],
    ['a slug that finds other books', { id: '7', slug: 'otro-titulo' }, 1],
    ['a malformed id', { id: 'abc', slug: 'cien-dias-de-lluvia' }, 0],
    ['a huge id', { id: '9'.repeat(400), slug: 'cien-dias-de-lluvia' }, 0],
    ['no slug to search for', { id: '7', slug: '' }, 0],
    ['no params at all', undefined, 0],
  ])('says so for %s, never showing another book', async (_what, params, requests) => {
    catalogue.seen.length = 0;
    found = (value) =>
      value === 'cien dias de lluvia' ? [bookObject({ id: 7 })] : [bookObject({ id: 3 })];
    const { navigation } = await renderBookScreen(params, { baseUrl: catalogue.baseUrl });
    expect(await screen.findByText('Este libro ya no está en el catálogo.')).toBeTruthy();
    expect(screen.queryByText('Cien días de lluvia')).toBeNull();
    expect(searches()).toHaveLength(requests);
    expect(showAd).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Ver los últimos libros' }));
    await waitFor(() => expect(routeNames(navigation)).toEqual(['latest_books']));
  });

  it.each([
    ['a slug that is not its own', { id: '7', slug: 'otro-titulo' }],
    ['no slug', { id: '7', slug: '' }],
  ])('writes the address of a book found with %s again with its own', async (_what, params) => {
    const { navigation } = await renderBookScreen(params, { held: [book()] });
    expect(await screen.findByText('Cien días de lluvia')).toBeTruthy();
    await waitFor(() =>
      expect(navigation.getCurrentRoute()?.params).toEqual({
        id: '7',
        slug: 'cien-dias-de-lluvia',
      }),
    );
  });

  it('says what went wrong when the search fails, and finds the book on "Reintentar"', async () => {
    found = () => 'down';
    await renderBookScreen(
      { id: '7', slug: 'cien-dias-de-lluvia' },
      { baseUrl: catalogue.baseUrl },
    );
    expect(await screen.findByText('No hay conexión con el catálogo.')).toBeTruthy();
    expect(screen.queryByText('Este libro ya no está en el catálogo.')).toBeNull();

    found = () => [bookObject({ id: 7 })];
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Cien días de lluvia')).toBeTruthy();
  });
});

describe('"Compartir"', () => {
  it('is named for screen readers and hands the title, the author and the link on', async () => {
    const { shareSheet } = await openBook(book());
    await fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() =>
      expect(shareSheet.shared).toEqual([
        {
          title: 'Cien días de lluvia',
          text: 'Cien días de lluvia, de Gabriel García',
          url: `${TEST_WEB_ORIGIN}/book/7/cien-dias-de-lluvia`,
        },
      ]),
    );
    expect(screen.queryByText('Enlace copiado')).toBeNull();
  });

  it('keeps the shared text and link short whatever the record holds', async () => {
    const { shareSheet } = await openBook(
      book({ title: 'Título '.repeat(20_000), author: 'A'.repeat(100_000) }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    const [link] = shareSheet.shared;
    expect(link!.text.length).toBeLessThan(500);
    expect(link!.url.length - TEST_WEB_ORIGIN.length).toBeLessThanOrEqual(200);
  });

  it.each([
    ['copied', 'Enlace copiado'],
    ['failed', 'No se pudo compartir el enlace'],
  ] as const)('says so when the link was %s', async (outcome, line) => {
    const shareSheet = new FakeShareSheet();
    shareSheet.outcome = outcome;
    await openBook(book(), { shareSheet });
    await fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText(line)).toBeTruthy();
  });
});
