import type { StatsMap } from '@/catalogue/stats_model';
import type { CatalogueSource, SearchKind } from '@/catalogue/catalogue_client';
import { CatalogueError } from '@/catalogue/catalogue_error';
import { BookModel } from '@/catalogue/book_model';
import { FirstAnswers } from '@/catalogue/first_answers';
import { FOUND_BOOKS_KEPT, SearchProvier } from '@/catalogue/search_provider';
import type { ConnectionWake } from '@/platform/contracts';
import { BookMemory } from '@/catalogue/book_memory';
import { createDeviceStore } from '@/platform/device_store_core';
import { bookObject } from '../../test/fixtures';
import { MemoryStorage } from '../../test/memory_storage';

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** A client whose answers the test hands out one request at a time. */
class ScriptedClient implements CatalogueSource {
  calls: string[] = [];
  pages = new Map<number, Pending<BookModel[]>[]>();
  stats = jest.fn<Promise<StatsMap>, []>(() => {
    this.calls.push('stats');
    return new Promise(() => {});
  });
  genreNames = jest.fn<Promise<string[]>, []>();
  authorNames = jest.fn<Promise<string[]>, []>();
  search = jest.fn<Promise<BookModel[]>, [SearchKind, string]>(async () => []);

  latestPage(page: number): Promise<BookModel[]> {
    this.calls.push(`page ${page}`);
    return new Promise((resolve, reject) => {
      const queue = this.pages.get(page) ?? [];
      queue.push({ resolve, reject });
      this.pages.set(page, queue);
    });
  }

  /** Answers the oldest open request for `page`. */
  async answer(page: number, titles: string[] | 'fail'): Promise<void> {
    const pending = this.pages.get(page)?.shift();
    if (!pending) throw new Error(`no open request for page ${page}`);
    if (titles === 'fail') {
      pending.reject(new CatalogueError(`/page/${page}`, 'network error', 'connection'));
    } else pending.resolve(titles.map((title) => BookModel.fromMap(bookObject({ title }))));
    // Let the store's continuation run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

function makeStore(firstAnswers?: FirstAnswers, wake?: ConnectionWake) {
  const client = new ScriptedClient();
  const store = new SearchProvier(
    client,
    { initialDelayMs: 500, maxDelayMs: 4000 },
    firstAnswers,
    wake,
  );
  const notified = jest.fn();
  store.addListener(notified);
  return { client, store, notified };
}

const titles = (store: SearchProvier) => store.books.map((b) => b.title);
const record = (title: string) => BookModel.fromMap(bookObject({ title }));

afterEach(() => jest.useRealTimers());

describe('latest books', () => {
  it('asks for the counts first and page 1 second, and notifies once page 1 is in', async () => {
    const { client, store, notified } = makeStore();
    expect(client.calls).toEqual(['stats', 'page 1']);
    expect(store.isLoading).toBe(true);
    await client.answer(1, ['a', 'b']);
    expect(titles(store)).toEqual(['a', 'b']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.isLoading).toBe(false);
  });

  it('takes answers sent ahead of it as its first two, and retries a failed one itself', async () => {
    jest.useFakeTimers();
    const counts = { books: 2, authors: 1, genres: 1 };
    const { client, store, notified } = makeStore(
      new FirstAnswers({
        stats: Promise.resolve(counts),
        firstPage: Promise.reject(new CatalogueError('/page/1', 'network error')),
      }),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual([]);
    expect(store.stats).toEqual(counts);

    await jest.advanceTimersByTimeAsync(500);
    expect(client.calls).toEqual(['page 1']);
    await client.answer(1, ['p1']);
    expect(titles(store)).toEqual(['p1']);
    // Once for the counts, once for the failed early answer, once for the page.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('leaves answers sent ahead to the first store: a store made later sends its own', async () => {
    const early = new FirstAnswers({
      stats: Promise.resolve({ books: 1, authors: 1, genres: 1 }),
      firstPage: Promise.resolve([BookModel.fromMap(bookObject({ title: 'early' }))]),
    });
    const first = makeStore(early);
    const second = makeStore(early);
    expect(first.client.calls).toEqual([]);
    expect(second.client.calls).toEqual(['stats', 'page 1']);
    await second.client.answer(1, ['later']);
    expect(titles(second.store)).toEqual(['later']);
  });

  it('starts from page 1 when its answer sent ahead is in before the store is made', async () => {
    const early = new FirstAnswers({
      stats: new Promise(() => {}),
      firstPage: Promise.resolve(['early 1', 'early 2'].map((title) => record(title))),
    });
    await new Promise((settled) => setTimeout(settled, 0));
    const storage = new MemoryStorage();
    const store = new SearchProvier(
      new ScriptedClient(),
      undefined,
      early,
      undefined,
      new BookMemory(storage.open()),
    );
    // In the store from the start, as the screen's first frame reads it: nothing to wait for.
    expect([titles(store), store.isLoading, store.fromMemory]).toEqual([
      ['early 1', 'early 2'],
      false,
      false,
    ]);
    expect(new BookMemory(storage.open()).latestBooks().map((book) => book.title)).toEqual([
      'early 1',
      'early 2',
    ]);
  });

  it('goes on from page 1 taken at the start: the next page asked for is page 2', async () => {
    const early = new FirstAnswers({
      stats: Promise.resolve({ books: 2, authors: 1, genres: 1 }),
      firstPage: Promise.resolve([record('early')]),
    });
    await new Promise((settled) => setTimeout(settled, 0));
    const { client, store } = makeStore(early);
    const next = store.getLazyBooks();
    expect(client.calls).toEqual(['page 2']);
    await client.answer(2, ['second']);
    await next;
    expect(titles(store)).toEqual(['early', 'second']);
    expect(store.nextPage).toBe(3);
  });

  it('drops a lazy load while page 1 is loading, then appends pages in order', async () => {
    const { client, store } = makeStore();
    await store.getLazyBooks();
    expect(store.nextPage).toBe(2);
    await client.answer(1, ['p1']);

    const second = store.getLazyBooks();
    void store.getLazyBooks(); // a burst of scroll events: dropped by the guard
    await client.answer(2, ['p2']);
    await second;
    const third = store.getLazyBooks();
    await client.answer(3, ['p3']);
    await third;

    expect(client.calls).toEqual(['stats', 'page 1', 'page 2', 'page 3']);
    expect(titles(store)).toEqual(['p1', 'p2', 'p3']);
    expect(store.nextPage).toBe(4);
  });

  it('retries a failed page with a doubling, capped pause, holding the guard throughout', async () => {
    jest.useFakeTimers();
    const { client, store, notified } = makeStore();
    await client.answer(1, ['p1']);
    const lazy = store.getLazyBooks();

    const pauses = [500, 1000, 2000, 4000, 4000];
    for (const pause of pauses) {
      await client.answer(2, 'fail');
      expect(store.isLoading).toBe(true);
      expect(store.nextPage).toBe(2);
      void store.getLazyBooks(); // must not request page 3 meanwhile
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(client.pages.get(2)).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(client.pages.get(2)).toHaveLength(1);
    }
    expect(titles(store)).toEqual(['p1']);
    // Page 1, then each failed attempt: the list learns what went wrong while it waits.
    expect(notified).toHaveBeenCalledTimes(1 + pauses.length);
    expect(store.pageFailure).toBe('connection');

    await client.answer(2, ['p2']);
    await lazy;
    expect(titles(store)).toEqual(['p1', 'p2']);
    expect(store.pageFailure).toBeUndefined();
    expect(store.nextPage).toBe(3);
    expect(client.calls.filter((c) => c === 'page 3')).toEqual([]);
  });

  it('starts the pause afresh after a success', async () => {
    jest.useFakeTimers();
    const { client, store } = makeStore();
    await client.answer(1, 'fail');
    await jest.advanceTimersByTimeAsync(500);
    await client.answer(1, 'fail');
    await jest.advanceTimersByTimeAsync(1000);
    await client.answer(1, ['p1']);

    void store.getLazyBooks();
    await client.answer(2, 'fail');
    await jest.advanceTimersByTimeAsync(500);
    expect(client.pages.get(2)).toHaveLength(1);
  });

  it('stops retrying once disposed', async () => {
    jest.useFakeTimers();
    const { client, store } = makeStore();
    await client.answer(1, 'fail');
    store.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls).toEqual(['stats', 'page 1']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('starting from the last visit', () => {
  const records = (names: string[]) =>
    names.map((title) => BookModel.fromMap(bookObject({ title })));

  function remembering(storage: MemoryStorage, counts?: StatsMap) {
    const client = new ScriptedClient();
    if (counts !== undefined) client.stats.mockImplementation(async () => counts);
    const store = new SearchProvier(
      client,
      { initialDelayMs: 500, maxDelayMs: 4000 },
      undefined,
      undefined,
      new BookMemory(storage.open()),
    );
    return { client, store };
  }

  const kept = (storage: MemoryStorage) =>
    new BookMemory(storage.open()).latestBooks().map((book) => book.title);

  it('shows the books of the last visit at once, still asks for counts and page 1, which replaces them', async () => {
    const storage = new MemoryStorage();
    new BookMemory(storage.open()).rememberLatest(records(['old 1', 'old 2']));
    const { client, store } = remembering(storage);
    expect(titles(store)).toEqual(['old 1', 'old 2']);
    expect(store.fromMemory).toBe(true);
    expect(client.calls).toEqual(['stats', 'page 1']);

    await client.answer(1, ['new 1']);
    expect(titles(store)).toEqual(['new 1']);
    expect(store.fromMemory).toBe(false);
    expect(kept(storage)).toEqual(['new 1']);
  });

  it('keeps them, with the failure, while page 1 fails, until it comes in', async () => {
    jest.useFakeTimers();
    const storage = new MemoryStorage();
    new BookMemory(storage.open()).rememberLatest(records(['old 1']));
    const { client, store } = remembering(storage);
    await client.answer(1, 'fail');
    expect([titles(store), store.fromMemory, store.pageFailure]).toEqual([
      ['old 1'],
      true,
      'connection',
    ]);
    expect(kept(storage)).toEqual(['old 1']);
    // A lazy load meanwhile would put a page 2 after the old books: it is dropped.
    await store.getLazyBooks();
    expect(client.calls).toEqual(['stats', 'page 1']);

    await jest.advanceTimersByTimeAsync(500);
    await client.answer(1, ['new 1']);
    expect([titles(store), store.fromMemory, store.pageFailure]).toEqual([
      ['new 1'],
      false,
      undefined,
    ]);
  });

  it('remembers the first pages, up to its bound, for the next visit', async () => {
    const storage = new MemoryStorage();
    const { client, store } = remembering(storage);
    const page = (n: number) => Array.from({ length: 10 }, (_, i) => `p${n}-${i}`);
    await client.answer(1, page(1));
    for (const n of [2, 3, 4]) {
      const loaded = store.getLazyBooks();
      await client.answer(n, page(n));
      await loaded;
    }
    expect(store.books).toHaveLength(40);
    expect(kept(storage)).toEqual([...page(1), ...page(2), ...page(3)]);
  });

  it('starts from the last counts and keeps the new ones', async () => {
    const storage = new MemoryStorage();
    new BookMemory(storage.open()).rememberStats({ books: 5, authors: 2, genres: 1 });
    const counts = { books: 6, authors: 2, genres: 1 };
    const { store } = remembering(storage, counts);
    expect(store.stats).toEqual({ books: 5, authors: 2, genres: 1 });
    await waitForValue(() => store.stats, counts);
    expect(new BookMemory(storage.open()).stats()).toEqual(counts);
  });

  it('runs as without a memory when the device has no storage', async () => {
    const client = new ScriptedClient();
    const store = new SearchProvier(
      client,
      { initialDelayMs: 500, maxDelayMs: 4000 },
      undefined,
      undefined,
      new BookMemory(createDeviceStore(undefined)),
    );
    expect([titles(store), store.fromMemory, client.calls]).toEqual([
      [],
      false,
      ['stats', 'page 1'],
    ]);
    await client.answer(1, ['new 1']);
    store.bookOpened(store.books[0]!);
    expect([titles(store), store.findRememberedBook(store.books[0]!.id)]).toEqual([
      ['new 1'],
      undefined,
    ]);
  });

  it('keeps the record of each book opened', () => {
    const storage = new MemoryStorage();
    const { store } = remembering(storage);
    const [opened] = records(['opened']);
    store.bookOpened(opened!);
    expect(new BookMemory(storage.open()).openedBooks()).toEqual([opened]);
    expect(store.findRememberedBook(opened!.id)).toEqual(opened);
  });
});

/** Lets microtasks run until `read()` equals `expected`. */
async function waitForValue(read: () => unknown, expected: unknown): Promise<void> {
  for (let i = 0; i < 20 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    await Promise.resolve();
  }
  expect(read()).toEqual(expected);
}

describe('trying again at once', () => {
  /** Fails page 1 `times` times, letting each pause run out, and leaves it in its next pause. */
  async function failFirstPage(client: ScriptedClient, times: number) {
    let pause = 500;
    for (let i = 0; i < times; i++) {
      await client.answer(1, 'fail');
      if (i < times - 1) {
        await jest.advanceTimersByTimeAsync(pause);
        pause *= 2;
      }
    }
  }

  it('sends the next attempt at once and starts the pauses afresh', async () => {
    jest.useFakeTimers();
    const { client, store } = makeStore();
    await failFirstPage(client, 3); // now in the 2,000 ms pause
    expect(store.pageFailure).toBe('connection');
    store.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(client.pages.get(1)).toHaveLength(1);

    await client.answer(1, 'fail');
    await jest.advanceTimersByTimeAsync(499);
    expect(client.pages.get(1)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.pages.get(1)).toHaveLength(1);
    await client.answer(1, ['p1']);
    expect(titles(store)).toEqual(['p1']);
    expect(store.pageFailure).toBeUndefined();
  });

  it('never has two requests out for one page, however often it is pressed', async () => {
    jest.useFakeTimers();
    const { client, store } = makeStore();
    store.retryNow(); // page 1 is on its way: nothing to cut short
    await failFirstPage(client, 1);
    store.retryNow();
    store.retryNow();
    await jest.advanceTimersByTimeAsync(0);
    store.retryNow(); // the attempt it sent is still out
    await jest.advanceTimersByTimeAsync(10_000);
    expect(client.calls).toEqual(['stats', 'page 1', 'page 1']);
    expect(client.pages.get(1)).toHaveLength(1);
  });

  it('tries at once when woken (back online, back in the foreground), until disposed', async () => {
    jest.useFakeTimers();
    let wake: (() => void) | undefined;
    const stopped = jest.fn();
    const { client, store } = makeStore(undefined, {
      addListener(listener) {
        wake = listener;
        return stopped;
      },
    });
    await failFirstPage(client, 2);
    wake?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(client.pages.get(1)).toHaveLength(1);
    store.dispose();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});

describe('the end of the catalogue', () => {
  it('asks for no further page once one came back empty', async () => {
    const { client, store, notified } = makeStore();
    await client.answer(1, ['p1']);
    const lazy = store.getLazyBooks();
    await client.answer(2, []);
    await lazy;
    expect(store.endReached).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    await store.getLazyBooks();
    await store.getLazyBooks();
    expect(client.calls).toEqual(['stats', 'page 1', 'page 2']);
    expect(titles(store)).toEqual(['p1']);
  });

  it('is not reached while pages come back full', async () => {
    const { client, store } = makeStore();
    await client.answer(1, ['p1']);
    expect(store.endReached).toBe(false);
  });
});

type Field = 'stats' | 'statsFailed' | 'genres' | 'authors';

describe('names and searches', () => {
  it('filters blank genres, caches them, and asks again after an empty answer', async () => {
    const { client, store } = makeStore();
    client.genreNames.mockResolvedValueOnce([]).mockResolvedValueOnce(['Drama', ' ', '', 'Terror']);
    await expect(store.getGenres()).resolves.toEqual([]);
    await expect(store.getGenres()).resolves.toEqual(['Drama', 'Terror']);
    await expect(store.getGenres()).resolves.toEqual(['Drama', 'Terror']);
    expect(store.genres).toEqual(['Drama', 'Terror']);
    expect(client.genreNames).toHaveBeenCalledTimes(2);
  });

  it('keeps blank author names and caches the list', async () => {
    const { client, store } = makeStore();
    client.authorNames.mockResolvedValue(['Poe', ' ']);
    await store.getAuthors();
    await expect(store.getAuthors()).resolves.toEqual(['Poe', ' ']);
    expect(client.authorNames).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['general', 'dune', 'text'],
    ['authors', 'Poe', 'author'],
    ['genres', 'Drama', 'genre'],
    ['tags', 'Drama', 'genre'],
  ])('tag %s with %j uses the %s search', async (tag, value, kind) => {
    const { client, store } = makeStore();
    await store.searchBooksBy(tag, value);
    expect(client.search).toHaveBeenCalledWith(kind, value);
  });

  it('knows the books it handed out by id: the latest pages and the newest search results', async () => {
    const { client, store } = makeStore();
    const numbered = (id: number) => BookModel.fromMap(bookObject({ id, title: `L${id}` }));
    client.search
      .mockResolvedValueOnce(Array.from({ length: FOUND_BOOKS_KEPT }, (_, i) => numbered(1000 + i)))
      .mockResolvedValueOnce([numbered(1000), numbered(5)]);
    await store.searchBooksBy('general', 'a');
    await store.searchBooksBy('general', 'b');
    // The second answer's books are the newest; the oldest other one made room for them.
    expect([5, 1000, 1001, 1002].map((id) => store.knownBook(id)?.title)).toEqual([
      'L5',
      'L1000',
      undefined,
      'L1002',
    ]);

    await client.answer(1, ['Uno']);
    expect(store.knownBook(7)?.title).toBe('Uno');
    expect(store.knownBook(99)).toBeUndefined();
  });

  it.each(['', '.', '..'])('answers %j with no books and no request', async (value) => {
    const { client, store } = makeStore();
    await expect(store.searchBooksBy('general', value)).resolves.toEqual([]);
    expect(client.search).not.toHaveBeenCalled();
  });

  it('remembers that the start-up counts failed until a later request answers', async () => {
    const { client, store } = makeStore(
      new FirstAnswers({
        stats: Promise.reject(new CatalogueError('/stats', 'network error', 'connection')),
        firstPage: new Promise(() => {}),
      }),
    );
    await Promise.resolve();
    await Promise.resolve();
    expect(store.statsFailed).toBe(true);
    client.stats.mockResolvedValueOnce({ books: 3, authors: 2, genres: 1 });
    await store.getStats();
    expect(store.statsFailed).toBe(false);
    expect(store.stats).toEqual({ books: 3, authors: 2, genres: 1 });
  });

  it('passes a failed count request to the caller and keeps the last counts', async () => {
    const { client, store } = makeStore();
    client.stats.mockResolvedValueOnce({ books: 3, authors: null, genres: 1 });
    await store.getStats();
    client.stats.mockRejectedValueOnce(new CatalogueError('/stats', 'network error'));
    await expect(store.getStats()).rejects.toBeInstanceOf(CatalogueError);
    expect(store.stats).toEqual({ books: 3, authors: null, genres: 1 });
    expect(store.statsFailed).toBe(true);
  });

  // Every resource the store holds is observed one way: the field is replaced, then listeners
  // are told; asking again for a cached one changes nothing and tells nobody.
  it.each<[string, (store: SearchProvier, client: ScriptedClient) => Promise<unknown>, Field]>([
    [
      'the counts',
      (store, client) => {
        client.stats.mockResolvedValueOnce({ books: 3, authors: 2, genres: 1 });
        return store.getStats();
      },
      'stats',
    ],
    [
      'a failed count request',
      (store, client) => {
        client.stats.mockRejectedValueOnce(new CatalogueError('/stats', 'network error'));
        return store.getStats().catch(() => {});
      },
      'statsFailed',
    ],
    [
      'the genre names',
      (store, client) => {
        client.genreNames.mockResolvedValueOnce(['Drama']);
        return store.getGenres();
      },
      'genres',
    ],
    [
      'the author names',
      (store, client) => {
        client.authorNames.mockResolvedValueOnce(['Poe']);
        return store.getAuthors();
      },
      'authors',
    ],
  ])('replaces %s and notifies', async (_what, load, field) => {
    const { client, store, notified } = makeStore();
    const before = store[field];
    await load(store, client);
    expect(store[field]).not.toBe(before);
    expect(notified).toHaveBeenCalledTimes(1);
    if (field === 'genres') await store.getGenres();
    if (field === 'authors') await store.getAuthors();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('the connection it watches', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says the connection is back when a page is in after a lost one, and on the cue', async () => {
    let cue = () => {};
    const wake: ConnectionWake = {
      addListener: (listener) => {
        cue = listener;
        return () => {};
      },
    };
    const { client, store } = makeStore(undefined, wake);
    const back = jest.fn();
    store.connection.addListener(back);

    await client.answer(1, 'fail');
    expect(back).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(500);
    await client.answer(1, ['a']);
    expect(back).toHaveBeenCalledTimes(1);

    // The platform's cue is passed on as it comes, with nothing failing.
    cue();
    expect(back).toHaveBeenCalledTimes(2);
  });
});
