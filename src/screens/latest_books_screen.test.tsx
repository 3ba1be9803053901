/*
 * Opens the app's screen stack against a local HTTP server and checks when the list of books asks
 * for another page. The server handler waits on the gate of the requested page before it answers,
 * so a test can look at the screen while a page is on its way. Server and gates are shared by the
 * tests; each one starts with fresh gates and an emptied request log.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { nearEnd } from '@/screens/latest_books_screen';
import { bookObject } from '../../test/fixtures';
import { json, startLocalServer } from '../../test/local_server';
import type { Answer, LocalServer } from '../../test/local_server';
import { openStack } from '../../test/stack_harness';

/** Holds the answers for one page until the test lets them out. */
class Gates {
  private held = new Map<number, { passed: Promise<void>; open: () => void }>();

  hold(page: number): void {
    // The promise runs its callback at once, so `open` is already the resolver when it is stored.
    let open = () => {};
    const passed = new Promise<void>((resolve) => (open = resolve));
    this.held.set(page, { passed, open });
  }

  open(page: number): void {
    this.held.get(page)?.open();
  }

  passed(page: number): Promise<void> {
    // A page that was never held passes straight away. The handler reads the gate once per
    // request, so `hold` has to come before the request does.
    return this.held.get(page)?.passed ?? Promise.resolve();
  }
}

let server: LocalServer;
let gates = new Gates();

// One book a page keeps every card within what the list mounts before it has been laid out.
const pageBooks = (page: number) => [
  bookObject({ title: `Libro ${page}`, epub: `https://downloads.example/${page}.epub.html` }),
];

beforeAll(async () => {
  server = await startLocalServer(async (path): Promise<Answer> => {
    // Answered ahead of the gate, so holding a page never delays the counts.
    if (path.endsWith('/stats')) return json({ result: { books: 6, authors: 2, genres: 2 } });
    const page = Number(/\/page\/(\d+)$/.exec(path)?.[1]);
    await gates.passed(page);
    return json({ result: pageBooks(page) });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  gates = new Gates();
  // Emptied in place because the server outlives each test; `requestsFor` would otherwise count
  // earlier tests' requests.
  server.seen.length = 0;
});

const requestsFor = (page: number) =>
  server.seen.filter((request) => request.path.endsWith(`/page/${page}`)).length;

/** The list's items top to bottom: card titles, then the trailing indicator. */
function items(): string[] {
  return screen
    .getAllByTestId(/^(book-card|latest-books-more)$/)
    .map((item) =>
      item.props.testID === 'latest-books-more' ? 'more' : item.props.accessibilityLabel,
    );
}

async function scrollNearEnd(times: number) {
  const list = screen.getByTestId('latest-books-list');
  for (let i = 0; i < times; i++) {
    // The end is at 1800 - 700 = 1100, so asking starts at 850 and every offset from 1000 up is
    // past it.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 + i },
        contentSize: { width: 390, height: 1800 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
  }
}

// With content 2000 and view 800 the limit is 1200 - 250 = 950, itself included. Content shorter
// than the view clamps to an extent of 0, so offset 0 already asks.
it.each([
  [849, 2000, 800, false],
  [950, 2000, 800, true],
  [1200, 2000, 800, true],
  [0, 500, 800, true],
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
  expect(items()).toEqual(['Libro 1', 'more']);
  expect(screen.queryByTestId('latest-books-loading')).toBeNull();
});

it('asks once per page under a burst of scroll events, and appends the pages in order', async () => {
  const app = await openStack(server.baseUrl);
  await app.settled();

  for (const page of [2, 3]) {
    gates.hold(page);
    await scrollNearEnd(40);
    await waitFor(() => expect(requestsFor(page)).toBe(1));
    // The second burst comes while the answer is held, so these asks must be dropped.
    await scrollNearEnd(40);
    gates.open(page);
    await waitFor(() => expect(items()).toHaveLength(page + 1));
  }

  expect(items()).toEqual(['Libro 1', 'Libro 2', 'Libro 3', 'more']);
  expect([1, 2, 3, 4].map(requestsFor)).toEqual([1, 1, 1, 0]);
  // One interstitial load on arrival and one after each page.
  expect(app.ads.loads).toBe(4);
});

it('asks for nothing while the reader is far from the end', async () => {
  const app = await openStack(server.baseUrl);
  await app.settled();
  await fireEvent.scroll(screen.getByTestId('latest-books-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 100 },
      contentSize: { width: 390, height: 1800 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  // A request that must not happen gives nothing to wait for, so a stray one gets 50 ms to reach
  // the server.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(requestsFor(2)).toBe(0);
});
