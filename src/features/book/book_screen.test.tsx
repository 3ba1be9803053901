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
import { AD_POLL_MS, AdsProvider } from '@/ads/ads_provider';
import type { RootStackParamList } from '@/navigation/routes';
import { BookScreen } from '@/features/book/book_screen';
import { BOOK_GENRES_SHOWN, BOOK_TEXT_LIMITS } from '@/lib/text_limits';
import { FakeAdsSdk } from '../../../test/fake_ads_sdk';
import { FakeUrlOpener, fakeServices } from '../../../test/fake_services';
import { bookObject } from '../../../test/fixtures';
import { UNREACHABLE_CATALOGUE, renderApp } from '../../../test/render_app';
import { BookMemory } from '@/catalogue/book_memory';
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

async function renderBookScreen(
  params: { book: unknown },
  {
    urlOpener = new FakeUrlOpener(),
    sdk = new FakeAdsSdk(),
    ads = new AdsProvider(sdk, 'test-unit'),
    deviceStore,
  }: {
    urlOpener?: FakeUrlOpener;
    sdk?: FakeAdsSdk;
    ads?: AdsProvider;
    deviceStore?: DeviceStore;
  } = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const services = fakeServices(UNREACHABLE_CATALOGUE, { adsSdk: sdk, urlOpener, deviceStore });
  await renderApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="book" screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="book"
          component={BookScreen}
          initialParams={params as RootStackParamList['book']}
        />
        <Stack.Screen name="search" component={RouteEcho} />
        <Stack.Screen name="latest_books" component={RouteEcho} />
      </Stack.Navigator>
    </NavigationContainer>,
    { services, ads },
  );
  return { navigation, urlOpener, sdk };
}

const routeNames = (navigation: NavigationContainerRefWithCurrent<RootStackParamList>) =>
  navigation.getRootState()?.routes.map((route) => route.name);

describe('BookScreen', () => {
  let showAd: jest.SpyInstance;
  beforeEach(() => {
    showAd = jest.spyOn(AdsProvider.prototype, 'showAd');
  });
  afterEach(() => showAd.mockRestore());

  it('shows the record with its synopsis in paragraphs', async () => {
    await renderBookScreen({ book: book() });
    expect(screen.getByText('Cien días de lluvia')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gabriel García' })).toBeTruthy();
    expect(screen.getByTestId('book-screen-synopsis').props.children).toBe(
      'Un libro.\n\nOtro libro!\n\nFin',
    );
  });

  it.each([[['Drama', 'Terror']], [[]]])(
    'lists the genres %j, in order, between the two headings',
    async (genres) => {
      await renderBookScreen({ book: book({ genres }) });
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
    await renderBookScreen({
      book: book({
        title: 'T'.repeat(100_000),
        author,
        summary: 'Palabra. '.repeat(120_000),
        genres,
      }),
    });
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
    await renderBookScreen({ book: book({ genres: [' ', 'Drama', '', '\t\n', 'Terror'] }) });
    const links = within(screen.getByTestId('book-screen-genres')).queryAllByRole('button');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['Drama', 'Terror']);
    expect(within(screen.getByTestId('book-screen-genres')).queryAllByText(/^\s*$/)).toEqual([]);
  });

  it.each([
    ['Gabriel García', { tag: 'authors', value: 'Gabriel García' }],
    ['Terror', { tag: 'genres', value: 'Terror' }],
  ])('the link %s pushes a search for %j', async (link, args) => {
    const { navigation } = await renderBookScreen({ book: book() });
    await fireEvent.press(screen.getByRole('button', { name: link }));
    expect(JSON.parse((await screen.findByTestId('echo-search')).props.children)).toEqual(args);
    expect(routeNames(navigation)).toEqual(['book', 'search']);
  });

  it('shows a loaded interstitial at once, and once however often the screen renders', async () => {
    const sdk = new FakeAdsSdk();
    const ads = new AdsProvider(sdk, 'test-unit');
    ads.getAd();
    const ad = sdk.fill();
    const { navigation } = await renderBookScreen({ book: book() }, { sdk, ads });
    expect(sdk.shown).toEqual([ad]);

    await act(async () => navigation.setParams({ book: book({ title: 'Otra portada' }) }));
    expect(screen.getByText('Otra portada')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Drama' }));
    await act(async () => navigation.goBack());
    expect(routeNames(navigation)).toEqual(['book']);
    expect(showAd).toHaveBeenCalledTimes(1);
  });

  it('is headed by the title, names the page after it, and gives it focus once the ad has gone', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      const sdk = new FakeAdsSdk();
      const ads = new AdsProvider(sdk, 'test-unit');
      ads.getAd();
      const ad = sdk.fill();
      const { navigation } = await renderBookScreen(
        { book: book({ title: 'Crónica del otoño' }) },
        { sdk, ads },
      );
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
      const { navigation, sdk } = await renderBookScreen({ book: book() });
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
    const { urlOpener } = await renderBookScreen({ book: book() });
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
    await renderBookScreen({ book: opened }, { deviceStore: storage.open() });
    await waitFor(() => expect(new BookMemory(storage.open()).openedBooks()).toEqual([opened]));
  });

  it('falls back to the first screen when the argument is not a book record', async () => {
    // What the web build hands over after a reload of the book's page: only the title.
    const { navigation } = await renderBookScreen({ book: 'Cien días de lluvia' });
    expect(await screen.findByTestId('echo-latest_books')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['latest_books']);
    expect(showAd).not.toHaveBeenCalled();
  });
});
