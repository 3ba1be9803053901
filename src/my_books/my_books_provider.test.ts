/*
 * Runs the holder of saved books, marks and follows against an in-memory storage and a real
 * catalogue client talking to a local server. A restart of the app is played by building a second
 * holder over the same storage, with a fixed clock that decides which follows are due. The tests
 * share `authorBooks`, `failures` and the server's list of seen requests, which are reset before
 * each one; a test sets the first two before it calls `checkFollows`.
 */
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { BookModel } from '@/catalogue/book_model';
import { FOLLOW_CHECK_INTERVAL_MS } from '@/lib/follows';
import { FOLLOW_ATTEMPTS, MyBooksProvider } from '@/my_books/my_books_provider';
import type { FollowSearch } from '@/my_books/my_books_provider';

import { TOKEN, bookObject } from '../../test/fixtures';
import { json, startLocalServer } from '../../test/local_server';
import type { LocalServer } from '../../test/local_server';
import { MemoryStorage } from '../../test/memory_storage';
import { realFetch } from '../../test/node_fetch';

const DAY = FOLLOW_CHECK_INTERVAL_MS;
/**
 * Short pauses keep the failing runs quick: four attempts wait 5, 10 and 20 ms between them.
 */
const RETRY = { initialDelayMs: 5, maxDelayMs: 20 };

function book(id: number, title = `Libro ${id}`): BookModel {
  return BookModel.fromMap(bookObject({ id, title }));
}

/** The author's books the catalogue lists now; `failures` answers fail first. */
let authorBooks: number[] = [];
let failures = 0;
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((path) => {
    // Each failing answer uses up one count, so with `failures` at 1 the second request is
    // answered.
    if (failures > 0) {
      failures--;
      return 'reset';
    }
    return json({ result: authorBooks.map((id) => bookObject({ id, title: `Libro ${id}` })) });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  authorBooks = [];
  failures = 0;
  // The server lives for the whole file, so its requests would otherwise add up from test to test.
  server.seen.length = 0;
});

/**
 * Follow kinds are plural while the client's search takes the singular tag.
 */
function searchOf(): FollowSearch {
  const client = new CatalogueClient({ baseUrl: server.baseUrl, apiToken: TOKEN }, realFetch);
  return (kind, value) => client.search(kind === 'authors' ? 'author' : 'genre', value);
}

/** One run of the app over `storage` at time `now`. */
function run(storage: MemoryStorage, now: number) {
  // The clock stands still within a run, so a follow made in it has a `since` equal to the run's
  // start.
  return new MyBooksProvider(storage.open(), { now: () => now, retry: RETRY });
}

describe('saved books', () => {
  it('keeps them newest first across runs, and puts a removed one back in its place', () => {
    const storage = new MemoryStorage();
    let time = 1000;
    const first = new MyBooksProvider(storage.open(), {
      // A ticking clock gives each save its own date: the constructor takes 1000, then the books
      // get 1001, 1002 and 1003. `restore` sorts by these dates.
      now: () => time++,
      retry: RETRY,
    });
    first.save(book(1));
    first.save(book(2));
    first.save(book(3));
    // Saving a book again is ignored; it neither moves to the front nor gets a new date.
    first.save(book(2));
    expect(first.saved.map((entry) => entry.book.id)).toEqual([3, 2, 1]);

    const taken = first.unsave(2);
    expect(first.isSaved(2)).toBe(false);
    first.restore(taken!);
    expect(first.saved.map((entry) => entry.book.id)).toEqual([3, 2, 1]);
    first.unsave(1);

    const next = run(storage, 5000);
    expect(next.saved.map((entry) => entry.book)).toEqual([book(3), book(2)]);
  });

  it('starts empty from stored data it cannot read, and works on without a store', () => {
    const storage = new MemoryStorage();
    // Two kinds of damage: JSON that parses but has the wrong shape, and JSON cut off midway.
    storage.setItem('tomarel/saved/v1', '[{"book":{"id":"7"},"savedAt":1}]');
    storage.setItem('tomarel/marks/v1', '{"seen":[1,2');
    const holder = run(storage, 1);
    expect(holder.saved).toEqual([]);
    expect(holder.marksOf(1).seen).toBe(false);
    // Reading the undecodable entry also removes it from the storage.
    expect(storage.entries.has('tomarel/saved/v1')).toBe(false);
  });
});

describe('marks', () => {
  it('says which books were opened and downloaded, in this run and the next', () => {
    const storage = new MemoryStorage();
    const first = run(storage, 1);
    first.markSeen(book(1));
    first.markSeen(book(2));
    first.markDownloaded(book(2));
    const next = run(storage, 2);
    expect([1, 2, 3].map((id) => next.marksOf(id))).toEqual([
      { seen: true, downloaded: false, fresh: false },
      { seen: true, downloaded: true, fresh: false },
      { seen: false, downloaded: false, fresh: false },
    ]);
  });
});

describe('follow check', () => {
  const START = 10 * DAY;

  it.each([
    {
      case: 'nothing followed',
      follow: false,
      listed: [1],
      later: START + DAY,
      requests: 0,
      fresh: [],
    },
    {
      case: 'a new book',
      follow: true,
      listed: [1, 2, 3],
      later: START + DAY,
      requests: 1,
      fresh: [2, 3],
    },
    {
      case: 'only books seen when the follow began',
      follow: true,
      listed: [1],
      later: START + DAY,
      requests: 1,
      fresh: [],
    },
  ])('$case', async ({ follow, listed, later, requests, fresh }) => {
    const storage = new MemoryStorage();
    const first = run(storage, START);
    if (follow) first.follow('authors', 'Gabriel García', [1]);
    authorBooks = listed;

    // A new run is needed, as a follow is asked about only when it began before the run did.
    const next = run(storage, later);
    await next.checkFollows(searchOf());
    expect(server.seen).toHaveLength(requests);
    if (requests > 0)
      expect(server.seen[0]!.path).toBe('/books/v2//search/author/Gabriel%20Garc%C3%ADa');
    // Fresh books are the listed ones minus those known: [1, 2, 3] without [1] leaves [2, 3], in
    // the catalogue's order.
    expect(next.newBooks.map((entry) => entry.book.id)).toEqual(fresh);
    expect(fresh.map((id) => next.marksOf(id).fresh)).toEqual(fresh.map(() => true));
    expect(next.freshCount).toBe(fresh.length);
    // What was found is known from then on, and survives the next start.
    const third = run(storage, later + 1);
    // This run makes no check, so its new books can only come from the storage.
    expect(third.newBooks.map((entry) => entry.book.id)).toEqual(fresh);
  });

  it('asks a follow made in this run on the next start, then not again within a day', async () => {
    const storage = new MemoryStorage();
    const first = run(storage, START);
    first.follow('genres', 'Drama', []);
    await first.checkFollows(searchOf());
    expect(server.seen).toHaveLength(0);

    authorBooks = [4];
    // A minute later the follow predates the run and has never been checked, so it is due without
    // waiting a day.
    await run(storage, START + 60_000).checkFollows(searchOf());
    expect(server.seen).toHaveLength(1);

    authorBooks = [4, 5];
    // One millisecond short of a day after the last check: no request goes out, and book 4 comes
    // from the storage.
    const sameDay = run(storage, START + 60_000 + DAY - 1);
    await sameDay.checkFollows(searchOf());
    expect(server.seen).toHaveLength(1);
    expect(sameDay.newBooks.map((entry) => entry.book.id)).toEqual([4]);

    const nextDay = run(storage, START + 60_000 + DAY);
    await nextDay.checkFollows(searchOf());
    expect(server.seen).toHaveLength(2);
    // Later finds go in front, and 4 is not listed twice because the earlier check made it known.
    expect(nextDay.newBooks.map((entry) => entry.book.id)).toEqual([5, 4]);
  });

  it('tries a failed request again after a pause, and leaves the follow due when all fail', async () => {
    const storage = new MemoryStorage();
    run(storage, START).follow('authors', 'Gabriel García', [1]);
    authorBooks = [1, 2];

    failures = 1;
    const recovered = run(storage, START + DAY);
    await recovered.checkFollows(searchOf());
    // The failed request counts too: one reset, one answered.
    expect(server.seen).toHaveLength(2);
    expect(recovered.newBooks.map((entry) => entry.book.id)).toEqual([2]);

    const storageDown = new MemoryStorage();
    run(storageDown, START).follow('authors', 'Gabriel García', [1]);
    server.seen.length = 0;
    // Exactly as many failures as one run has attempts, so the next run's first request gets
    // through.
    failures = FOLLOW_ATTEMPTS;
    const down = run(storageDown, START + DAY);
    await down.checkFollows(searchOf());
    expect(server.seen).toHaveLength(FOLLOW_ATTEMPTS);
    expect(down.newBooks).toEqual([]);
    // Still due: the next start asks again, and finds the book.
    const after = run(storageDown, START + DAY + 1);
    await after.checkFollows(searchOf());
    expect(after.newBooks.map((entry) => entry.book.id)).toEqual([2]);
  });

  it('no longer calls a new book new once it was opened; clearing forgets everything', async () => {
    const storage = new MemoryStorage();
    run(storage, START).follow('authors', 'Gabriel García', []);
    authorBooks = [8];
    const holder = run(storage, START + DAY);
    await holder.checkFollows(searchOf());
    expect(holder.freshCount).toBe(1);
    holder.markSeen(book(8));
    // Book 8 stays in the list of new books; being seen is what stops it counting as fresh.
    expect(holder.marksOf(8)).toEqual({ seen: true, downloaded: false, fresh: false });
    expect(holder.freshCount).toBe(0);

    holder.save(book(8));
    holder.clear();
    const next = run(storage, START + 2 * DAY);
    expect([next.saved, next.follows, next.newBooks, next.marksOf(8).seen]).toEqual([
      [],
      [],
      [],
      false,
    ]);
    // Clearing removes the stored keys themselves instead of writing empty lists, and starting
    // another run does not bring them back.
    expect([...storage.entries.keys()]).toEqual([]);
  });
});
