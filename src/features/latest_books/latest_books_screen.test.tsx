import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BookMemory } from '@/catalogue/book_memory';
import type { FetchFunction } from '@/catalogue/catalogue_client';
import { nearEnd } from '@/lib/scroll_end';
import { bookObject } from '../../../test/fixtures';
import { json, startLocalServer } from '../../../test/local_server';
import type { Answer, LocalServer } from '../../../test/local_server';
import { realFetch } from '../../../test/node_fetch';
import { openStack } from '../../../test/stack_harness';
import { BookModel } from '@/catalogue/book_model';
import { MemoryStorage } from '../../../test/memory_storage';
import { UNREACHABLE_CATALOGUE } from '../../../test/render_app';

/** Holds the answers for one page until the test lets them out. */
class Gates {
  private held = new Map<number, { passed: Promise<void>; open: () => void }>();

  hold(page: number): void {
    let open = () => {};
    const passed = new Promise<void>((resolve) => (open = resolve));
    this.held.set(page, { passed, open });
  }

  open(page: number): void {
    this.held.get(page)?.open();
  }

  passed(page: number): Promise<void> {
    return this.held.get(page)?.passed ?? Promise.resolve();
  }
}

let server: LocalServer;
let gates = new Gates();
/** Pages answered with an HTML error page while listed here. */
let failing = new Set<number>();
/** Pages past this one come back empty: the end of the catalogue. */
let lastPage = Infinity;

// One book a page keeps every card within what the list mounts before it has been laid out.
const pageBooks = (page: number) => [
  bookObject({ title: `Libro ${page}`, epub: `https://downloads.example/${page}.epub.html` }),
];

beforeAll(async () => {
  server = await startLocalServer(async (path): Promise<Answer> => {
    if (path.endsWith('/stats')) return json({ result: { books: 6, authors: 2, genres: 2 } });
    const page = Number(/\/page\/(\d+)$/.exec(path)?.[1]);
    await gates.passed(page);
    if (failing.has(page)) {
      return { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>500</h1>' };
    }
    return json({ result: page > lastPage ? [] : pageBooks(page) });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  gates = new Gates();
  failing = new Set();
  lastPage = Infinity;
  server.seen.length = 0;
});

const requestsFor = (page: number) =>
  server.seen.filter((request) => request.path.endsWith(`/page/${page}`)).length;

/** The list's items top to bottom: what each card is read as, then the trailing indicator or the end. */
function items(): string[] {
  return screen
    .getAllByTestId(/^(book-card|latest-books-more|latest-books-end)$/)
    .map((item) =>
      item.props.testID === 'latest-books-more'
        ? 'more'
        : item.props.testID === 'latest-books-end'
          ? 'end'
          : item.props.accessibilityLabel,
    );
}

// Pauses long enough that only "Reintentar ahora" can bring the page in during a test.
const slowRetry = { services: { retry: { initialDelayMs: 600_000, maxDelayMs: 600_000 } } };
const ERROR_LINE = 'El catálogo respondió con un error.';

async function scrollNearEnd(times: number) {
  const list = screen.getByTestId('latest-books-list');
  for (let i = 0; i < times; i++) {
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 + i },
        contentSize: { width: 390, height: 1800 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
  }
}

it.each([
  [849, 2000, 800, false],
  [950, 2000, 800, true],
  [1200, 2000, 800, true],
  [0, 500, 800, true],
  // A hidden list measures nothing: no end is near.
  [0, 0, 0, false],
  [1200, 2000, 0, false],
])('at offset %p of %p in a %p view, asks for more: %p', (y, content, view, asks) => {
  expect(
    nearEnd({
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: view },
    } as Parameters<typeof nearEnd>[0]),
  ).toBe(asks);
});

it('shows only the indicator until page 1 is in, then the cards and the indicator after them', async () => {
  gates.hold(1);
  const app = await openStack(server.baseUrl);
  expect(screen.getByTestId('latest-books-loading')).toBeTruthy();
  expect(screen.queryByTestId('latest-books-list')).toBeNull();

  gates.open(1);
  await app.settled();
  // The list draws a page at a lower priority than input, so it may follow the store a little.
  await waitFor(() => expect(items()).toEqual(['Libro 1, Gabriel García', 'more']));
  expect(screen.queryByTestId('latest-books-loading')).toBeNull();
});

it('asks once per page under a burst of scroll events, and appends the pages in order', async () => {
  const app = await openStack(server.baseUrl);
  await app.settled();

  for (const page of [2, 3]) {
    gates.hold(page);
    await scrollNearEnd(40);
    await waitFor(() => expect(requestsFor(page)).toBe(1));
    await scrollNearEnd(40);
    gates.open(page);
    await waitFor(() => expect(items()).toHaveLength(page + 1));
  }

  expect(items()).toEqual([
    'Libro 1, Gabriel García',
    'Libro 2, Gabriel García',
    'Libro 3, Gabriel García',
    'more',
  ]);
  expect([1, 2, 3, 4].map(requestsFor)).toEqual([1, 1, 1, 0]);
  // One interstitial load on arrival and one after each page.
  expect(app.ads.loads).toBe(4);
});

it('asks for nothing while the reader is far from the end', async () => {
  // Records each request as it is sent: the scroll handler sends a page request, if it sends
  // one, before the scroll event returns, so nothing can still be on its way afterwards.
  const asked: string[] = [];
  const fetch: FetchFunction = (url, init) => {
    asked.push(url);
    return realFetch(url, init);
  };
  const app = await openStack(server.baseUrl, { services: { fetch } });
  await app.settled();
  const sent = () => asked.map((url) => url.slice(server.baseUrl.length));
  expect(sent()).toEqual(['/stats', '/page/1']);

  await fireEvent.scroll(screen.getByTestId('latest-books-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 100 },
      contentSize: { width: 390, height: 1800 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  expect(app.store().isLoading).toBe(false);
  expect(sent()).toEqual(['/stats', '/page/1']);
});

it('says what failed under the indicator before page 1, and "Reintentar ahora" brings it in', async () => {
  failing.add(1);
  const app = await openStack(server.baseUrl, slowRetry);
  expect(await screen.findByText(ERROR_LINE)).toBeTruthy();
  expect(screen.getByTestId('latest-books-loading')).toBeTruthy();
  expect(requestsFor(1)).toBe(1);

  failing.delete(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Reintentar ahora' }));
  await app.settled();
  expect(items()).toEqual(['Libro 1, Gabriel García', 'more']);
  expect(screen.queryByText(ERROR_LINE)).toBeNull();
  expect(requestsFor(1)).toBe(2);
});

it('says what failed under the trailing indicator, keeping the cards, until the next page is in', async () => {
  const app = await openStack(server.baseUrl, slowRetry);
  await app.settled();
  failing.add(2);
  await scrollNearEnd(3);
  expect(await screen.findByText(ERROR_LINE)).toBeTruthy();
  expect(items()).toEqual(['Libro 1, Gabriel García', 'more']);

  // Held while on its way: more presses send nothing more for the page.
  failing.delete(2);
  gates.hold(2);
  const retry = screen.getByRole('button', { name: 'Reintentar ahora' });
  await fireEvent.press(retry);
  await waitFor(() => expect(requestsFor(2)).toBe(2));
  await fireEvent.press(retry);
  await scrollNearEnd(3);
  gates.open(2);
  await waitFor(() =>
    expect(items()).toEqual(['Libro 1, Gabriel García', 'Libro 2, Gabriel García', 'more']),
  );
  expect(screen.queryByText(ERROR_LINE)).toBeNull();
  expect(requestsFor(2)).toBe(2);
  expect(requestsFor(3)).toBe(0);
});

it('ends the list with "No hay más libros." once a page comes back empty, and asks no more', async () => {
  lastPage = 1;
  const app = await openStack(server.baseUrl);
  await app.settled();
  await scrollNearEnd(3);
  await waitFor(() => expect(items()).toEqual(['Libro 1, Gabriel García', 'end']));
  expect(screen.getByText('No hay más libros.')).toBeTruthy();
  await scrollNearEnd(20);
  // A page load would have set the guard at once.
  expect(app.store().isLoading).toBe(false);
  expect(screen.getByText('No hay más libros.')).toBeTruthy();
  expect([2, 3].map(requestsFor)).toEqual([1, 0]);
});

describe('what a screen reader is told', () => {
  let announced: jest.SpyInstance;
  beforeEach(() => {
    // The test setup's stand-in may already be a mock that kept earlier tests' calls.
    announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    announced.mockClear();
  });
  afterEach(() => announced.mockRestore());

  it('hears a failure line politely when it appears, and the end of the catalogue', async () => {
    failing.add(1);
    const app = await openStack(server.baseUrl, slowRetry);
    expect(await screen.findByText(ERROR_LINE)).toBeTruthy();
    expect(announced).toHaveBeenCalledWith(ERROR_LINE, { queue: true });

    failing.delete(1);
    lastPage = 1;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar ahora' }));
    await app.settled();
    await scrollNearEnd(3);
    expect(await screen.findByText('No hay más libros.')).toBeTruthy();
    expect(announced).toHaveBeenLastCalledWith('No hay más libros.', { queue: true });
  });
});

describe('the books of the last visit', () => {
  const NOTICE = 'Libros de tu última visita';
  const OFFLINE = 'Sin conexión. Estos son los libros de tu última visita.';

  /** A device that remembers one book from an earlier visit. */
  function deviceWithOneBook() {
    const storage = new MemoryStorage();
    new BookMemory(storage.open()).rememberLatest([
      BookModel.fromMap(bookObject({ title: 'Libro viejo' })),
    ]);
    return storage.open();
  }

  it('are shown with a notice until page 1 is in, which replaces them', async () => {
    gates.hold(1);
    const app = await openStack(server.baseUrl, { services: { deviceStore: deviceWithOneBook() } });
    expect(items()).toEqual(['Libro viejo, Gabriel García', 'more']);
    expect(screen.getByText(NOTICE)).toBeTruthy();

    gates.open(1);
    await app.settled();
    await waitFor(() => expect(items()).toEqual(['Libro 1, Gabriel García', 'more']));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it.each([
    ['without a connection', UNREACHABLE_CATALOGUE, OFFLINE, 'No hay conexión con el catálogo.'],
    ['when the catalogue fails', undefined, NOTICE, ERROR_LINE],
  ])(
    'stay %s, with the failure and "Reintentar ahora" under them',
    async (_case, root, notice, line) => {
      failing.add(1);
      await openStack(root ?? server.baseUrl, {
        services: { ...slowRetry.services, deviceStore: deviceWithOneBook() },
      });
      expect(await screen.findByText(line)).toBeTruthy();
      expect(screen.getByText(notice)).toBeTruthy();
      expect(items()).toEqual(['Libro viejo, Gabriel García', 'more']);
      expect(screen.getByRole('button', { name: 'Reintentar ahora' })).toBeTruthy();
    },
  );
});
