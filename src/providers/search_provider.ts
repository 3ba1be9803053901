import type { StatsMap } from '@/models/stats_model';
import type { CatalogueSource, SearchKind } from '@/catalogue/catalogue_client';
import type { BookModel } from '@/models/book_model';
import { ChangeNotifier } from '@/providers/change_notifier';

export type SearchTag = 'general' | 'authors' | 'genres' | 'tags';

export interface RetryPolicy {
  /** Pause before the first retry of a failed page, doubled after each further failure. */
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { initialDelayMs: 500, maxDelayMs: 30_000 };

/**
 * The counts and page 1, already asked for by the program entry before the first screen was
 * built (see `requestFirstAnswers`). The store takes them as the answers to its first two
 * requests instead of sending those again.
 */
export interface FirstAnswers {
  readonly stats: Promise<StatsMap>;
  readonly firstPage: Promise<BookModel[]>;
}

/**
 * Sends the store's first two requests, counts first and page 1 second, as early as the program
 * can: on a cold start the first screen otherwise waits for the whole bundle, the font and the
 * ads SDK before its list is even asked for.
 */
export function requestFirstAnswers(client: CatalogueSource): FirstAnswers {
  const answers = { stats: client.stats(), firstPage: client.latestPage(1) };
  // Until the store takes them, a failure is nobody's yet; the store reports or retries it then.
  answers.stats.catch(() => {});
  answers.firstPage.catch(() => {});
  return answers;
}

const EMPTY_STATS: StatsMap = Object.freeze({ books: 0, authors: 0, genres: 0 });

function searchKindOf(tag: string): SearchKind {
  if (tag === 'general') return 'text';
  if (tag === 'authors') return 'author';
  return 'genre';
}

/**
 * The catalogue store: sends every catalogue request, keeps the latest books loaded so far, the
 * counts and the cached author and genre names, and notifies its listeners when the list of
 * latest books changes (nothing else notifies).
 */
export class SearchProvier extends ChangeNotifier {
  isLoading = false;
  nextPage = 2;
  books: readonly BookModel[] = [];
  authors: readonly string[] = [];
  genres: readonly string[] = [];
  stats: StatsMap = EMPTY_STATS;

  private readonly client: CatalogueSource;
  private readonly retry: RetryPolicy;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelRetryWait: (() => void) | undefined;
  // Each is taken once, by the first request of its kind.
  private earlyStats: Promise<StatsMap> | undefined;
  private earlyFirstPage: Promise<BookModel[]> | undefined;

  constructor(
    client: CatalogueSource,
    retry: RetryPolicy = DEFAULT_RETRY,
    firstAnswers?: FirstAnswers,
  ) {
    super();
    this.client = client;
    this.retry = retry;
    this.earlyStats = firstAnswers?.stats;
    this.earlyFirstPage = firstAnswers?.firstPage;
    // Counts first, then page 1; nobody waits for either. A failed count request is left to the
    // platform's report of unhandled rejections: the about dialog keeps showing the last values.
    void this.getStats();
    void this.getBooksByPage();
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
    const page = this.nextPage;
    await this.loadPage(page, true, () => {
      this.nextPage = page + 1;
    });
  }

  async getStats(): Promise<void> {
    const early = this.earlyStats;
    this.earlyStats = undefined;
    this.stats = await (early ?? this.client.stats());
  }

  async getGenres(): Promise<readonly string[]> {
    if (this.genres.length === 0) {
      this.genres = await this.client.genreNames();
    }
    this.genres = this.genres.filter((name) => name.trim() !== '');
    return [...this.genres];
  }

  async getAuthors(): Promise<readonly string[]> {
    if (this.authors.length === 0) {
      this.authors = await this.client.authorNames();
    }
    return this.authors;
  }

  async searchBooksBy(tag: string, value: string): Promise<BookModel[]> {
    // "." and ".." are collapsed by URL parsers even when percent-encoded, so they would request
    // a different path; no book is found by them.
    if (value === '' || value === '.' || value === '..') return [];
    return this.client.search(searchKindOf(tag), value);
  }

  override dispose(): void {
    clearTimeout(this.retryTimer);
    this.cancelRetryWait?.();
    super.dispose();
  }

  private async loadPage(page: number, lazy: boolean, onLoaded: () => void): Promise<void> {
    if (this.isLoading || this.isDisposed) return;
    this.isLoading = true;
    let delay = this.retry.initialDelayMs;
    try {
      for (;;) {
        try {
          const loaded = await this.requestPage(page);
          if (this.isDisposed) return;
          this.books = lazy ? [...this.books, ...loaded] : loaded;
          onLoaded();
          this.isLoading = false;
          this.notifyListeners();
          return;
        } catch {
          if (this.isDisposed || !(await this.pause(delay))) return;
          delay = Math.min(delay * 2, this.retry.maxDelayMs);
        }
      }
    } finally {
      this.isLoading = false;
    }
  }

  private requestPage(page: number): Promise<BookModel[]> {
    const early = page === 1 ? this.earlyFirstPage : undefined;
    this.earlyFirstPage = undefined;
    return early ?? this.client.latestPage(page);
  }

  /** Waits `ms`; answers false when the store was disposed meanwhile. */
  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.cancelRetryWait = () => resolve(false);
      this.retryTimer = setTimeout(() => {
        this.cancelRetryWait = undefined;
        resolve(true);
      }, ms);
    });
  }
}
