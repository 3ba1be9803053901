import type { StatsMap } from '@/catalogue/stats_model';
import { REMEMBERED_LATEST } from '@/catalogue/book_memory';
import type { BookMemory } from '@/catalogue/book_memory';
import type { CatalogueSource, SearchKind } from '@/catalogue/catalogue_client';
import { failureKindOf } from '@/catalogue/catalogue_error';
import type { CatalogueFailureKind } from '@/catalogue/catalogue_error';
import type { BookModel } from '@/catalogue/book_model';
import type { ConnectionWake } from '@/platform/contracts';
import { ChangeNotifier } from '@/lib/change_notifier';
import { ConnectionMonitor, watchedSource } from '@/catalogue/connection_monitor';
import type { FirstAnswers } from '@/catalogue/first_answers';

export type SearchTag = 'general' | 'authors' | 'genres' | 'tags';

export interface RetryPolicy {
  /** Pause before the first retry of a failed page, doubled after each further failure. */
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { initialDelayMs: 500, maxDelayMs: 30_000 };

/** How many books found by searches the store keeps by id, the newest; older ones are dropped. */
export const FOUND_BOOKS_KEPT = 500;

const EMPTY_STATS: StatsMap = Object.freeze({ books: 0, authors: 0, genres: 0 });

function searchKindOf(tag: string): SearchKind {
  if (tag === 'general') return 'text';
  if (tag === 'authors') return 'author';
  return 'genre';
}

/**
 * The catalogue store: sends every catalogue request and keeps what came back: the latest books
 * loaded so far (with the state of their page loads), the counts, and the author and genre
 * names. Each of those fields is replaced, never changed in place, and every replacement is
 * followed by a notification, so a view observes any of them the same way
 * (`useSearchValue((store) => store.stats)`) and a new resource needs nothing more.
 */
export class SearchProvier extends ChangeNotifier {
  isLoading = false;
  nextPage = 2;
  books: readonly BookModel[] = [];
  authors: readonly string[] = [];
  genres: readonly string[] = [];
  stats: StatsMap = EMPTY_STATS;
  /** The kind of the last failed attempt of the page being loaded; cleared when a page is in. */
  pageFailure: CatalogueFailureKind | undefined;
  /** A page came back empty: the catalogue has no more, and no further page is asked for. */
  endReached = false;
  /** The last counts request failed (or none has answered yet after a failure). */
  statsFailed = false;
  /**
   * `books` are the ones remembered from the last visit, shown until page 1 comes in (which
   * replaces them); a failing page 1 leaves them on screen.
   */
  fromMemory = false;

  /** Tells the views waiting on a lost connection that it is back. */
  readonly connection = new ConnectionMonitor();

  /** Books handed out by searches, by id, oldest first; bounded by FOUND_BOOKS_KEPT. */
  private readonly found = new Map<number, BookModel>();
  private readonly client: CatalogueSource;
  private readonly retry: RetryPolicy;
  /** Ends the current back-off pause: `true` to try at once, `false` when disposed. */
  private endRetryWait: ((tryNow: boolean) => void) | undefined;
  private readonly stopWake: () => void;
  // Each is taken once, by the first request of its kind.
  private earlyStats: Promise<StatsMap> | undefined;
  private earlyFirstPage: Promise<BookModel[]> | undefined;
  private readonly memory: BookMemory | undefined;

  constructor(
    client: CatalogueSource,
    retry: RetryPolicy = DEFAULT_RETRY,
    firstAnswers?: FirstAnswers,
    /** When a connection may be back, a page waiting out its pause is tried at once. */
    wake?: ConnectionWake,
    /** The device's memory: the store starts from it and keeps it up to date. */
    memory?: BookMemory,
  ) {
    super();
    this.memory = memory;
    this.stats = memory?.stats() ?? EMPTY_STATS;
    const remembered = memory?.latestBooks() ?? [];
    if (remembered.length > 0) {
      this.books = remembered;
      this.fromMemory = true;
    }
    this.client = watchedSource(client, this.connection);
    this.retry = retry;
    const early = firstAnswers?.take();
    this.earlyStats = early?.stats;
    if (early?.firstPageIn === undefined) this.earlyFirstPage = early?.firstPage;
    this.stopWake =
      wake?.addListener(() => {
        this.retryNow();
        this.connection.wake();
      }) ?? (() => {});
    // Counts first, then page 1; nobody waits for either. A failed count request is remembered
    // in `statsFailed`, so the about dialog asks again when it opens; it shows the last values.
    this.getStats().catch(() => {});
    if (early?.firstPageIn !== undefined) this.takePage(early.firstPageIn, false);
    else void this.getBooksByPage();
  }

  /**
   * Loads one page of latest books. A call while a page is loading is dropped. A failed request
   * is retried until it succeeds, with a pause that doubles from `initialDelayMs` up to
   * `maxDelayMs`, so an unreachable service is not hammered; the guard stays held through the
   * retries so that no other page load can slip in between and reorder the list.
   */
  async getBooksByPage(page = 1, lazy = false): Promise<void> {
    await this.loadPage(page, lazy, () => {});
  }

  /** Loads page `nextPage` and appends it; the counter moves on only once that page is in. */
  async getLazyBooks(): Promise<void> {
    if (this.endReached) return;
    const page = this.nextPage;
    await this.loadPage(page, true, () => {
      this.nextPage = page + 1;
    });
  }

  /** The pauses between attempts of a failed page, which the screens' own loads follow too. */
  get backOff(): RetryPolicy {
    return this.retry;
  }

  /** Whether any counts are known (read now or remembered), rather than the zeros of the start. */
  get statsKnown(): boolean {
    return this.stats !== EMPTY_STATS;
  }

  async getStats(): Promise<void> {
    const early = this.earlyStats;
    this.earlyStats = undefined;
    try {
      this.stats = await (early !== undefined ? this.connection.watch(early) : this.client.stats());
      this.statsFailed = false;
      this.memory?.rememberStats(this.stats);
      this.notifyListeners();
    } catch (error) {
      this.statsFailed = true;
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Sends the page being retried at once, instead of at the end of its pause, and starts the
   * back-off afresh. It does nothing while that page's request is on its way (or when no page
   * is failing), so one page never has two requests out.
   */
  retryNow(): void {
    this.endRetryWait?.(true);
  }

  async getGenres(): Promise<readonly string[]> {
    if (this.genres.length === 0) {
      const names = await this.client.genreNames();
      this.genres = names.filter((name) => name.trim() !== '');
      this.notifyListeners();
    }
    return [...this.genres];
  }

  async getAuthors(): Promise<readonly string[]> {
    if (this.authors.length === 0) {
      this.authors = await this.client.authorNames();
      this.notifyListeners();
    }
    return this.authors;
  }

  async searchBooksBy(tag: string, value: string): Promise<BookModel[]> {
    // "." and ".." are collapsed by URL parsers even when percent-encoded, so they would request
    // a different path; no book is found by them.
    if (value === '' || value === '.' || value === '..') return [];
    const books = await this.client.search(searchKindOf(tag), value);
    this.keepFound(books);
    return books;
  }

  /**
   * A book the store has handed out, by its catalogue id: among the latest books loaded or the
   * results of recent searches. A book screen opened from a card finds its record here.
   */
  knownBook(id: number): BookModel | undefined {
    return this.found.get(id) ?? this.books.find((book) => book.id === id);
  }

  private keepFound(books: readonly BookModel[]): void {
    for (const book of books) {
      // Re-inserted, so it counts as the newest.
      this.found.delete(book.id);
      this.found.set(book.id, book);
    }
    for (const id of this.found.keys()) {
      if (this.found.size <= FOUND_BOOKS_KEPT) break;
      this.found.delete(id);
    }
  }

  /** A book's screen was opened: its record is remembered, whole, for the next visits. */
  bookOpened(book: BookModel): void {
    this.memory?.rememberOpened(book);
  }

  /** The record of the book `id` remembered from this or an earlier visit (books opened first). */
  findRememberedBook(id: number): BookModel | undefined {
    return this.memory?.findBook(id);
  }

  override dispose(): void {
    this.stopWake();
    this.endRetryWait?.(false);
    super.dispose();
  }

  /**
   * The page loader. Every failed attempt is remembered in `pageFailure` and notified, so the
   * list can say what is wrong while it waits; the next attempt follows the pause, or comes at
   * once on `retryNow`, which also starts the pauses again from the first.
   */
  private async loadPage(page: number, lazy: boolean, onLoaded: () => void): Promise<void> {
    if (this.isLoading || this.isDisposed) return;
    this.isLoading = true;
    let delay = this.retry.initialDelayMs;
    try {
      for (;;) {
        try {
          const loaded = await this.requestPage(page);
          if (this.isDisposed) return;
          this.takePage(loaded, lazy);
          onLoaded();
          this.isLoading = false;
          this.notifyListeners();
          return;
        } catch (error) {
          if (this.isDisposed) return;
          this.pageFailure = failureKindOf(error);
          this.notifyListeners();
          const ended = await this.pause(delay);
          if (ended === 'disposed') return;
          delay =
            ended === 'now'
              ? this.retry.initialDelayMs
              : Math.min(delay * 2, this.retry.maxDelayMs);
        }
      }
    } finally {
      this.isLoading = false;
    }
  }

  /** Puts a page that came in into the list: in place of what it held, or after it (`lazy`). */
  private takePage(loaded: BookModel[], lazy: boolean): void {
    const before = lazy ? this.books.length : 0;
    this.books = lazy ? [...this.books, ...loaded] : loaded;
    this.fromMemory = false;
    // The first pages are what the next start shows before its own page 1 is in.
    if (before < REMEMBERED_LATEST) this.memory?.rememberLatest(this.books);
    if (loaded.length === 0) this.endReached = true;
    this.pageFailure = undefined;
  }

  private requestPage(page: number): Promise<BookModel[]> {
    const early = page === 1 ? this.earlyFirstPage : undefined;
    this.earlyFirstPage = undefined;
    return early !== undefined ? this.connection.watch(early) : this.client.latestPage(page);
  }

  /**
   * Waits `ms`, or less: answers "elapsed" after the full pause, "now" when `retryNow` cut it
   * short, "disposed" when the store was disposed meanwhile.
   */
  private pause(ms: number): Promise<'elapsed' | 'now' | 'disposed'> {
    return new Promise((resolve) => {
      const end = (outcome: 'elapsed' | 'now' | 'disposed') => {
        clearTimeout(timer);
        this.endRetryWait = undefined;
        resolve(outcome);
      };
      this.endRetryWait = (tryNow) => end(tryNow ? 'now' : 'disposed');
      const timer = setTimeout(() => end('elapsed'), ms);
    });
  }
}
