import { BookModel } from '@/catalogue/book_model';
import { STATS_KEYS } from '@/catalogue/stats_model';
import type { JsonValue, StatsMap } from '@/catalogue/stats_model';
import { storedKind } from '@/platform/device_store_core';
import type { DeviceStore } from '@/platform/device_store_contract';

/** How many of the latest books are kept: the first three pages, more than a screen shows. */
export const REMEMBERED_LATEST = 30;
/** How many opened books are kept, the most recently opened first. */
export const REMEMBERED_OPENED = 100;
/**
 * What each list may take of the device, in characters of JSON: a record's text is kept whole,
 * so a few enormous records must not push the browser's storage (about 5 MB) to its limit.
 */
export const LATEST_BUDGET = 300_000;
export const OPENED_BUDGET = 1_000_000;

/**
 * One book record as the device keeps it (whole, as decoded); throws on anything else. Every
 * list of books kept on the device reads its records through this.
 */
export function decodeStoredBook(value: unknown): BookModel {
  return BookModel.fromRecord(value);
}

/** A list of kept records; one record that no longer decodes drops the whole list. */
export function decodeStoredBooks(value: unknown): readonly BookModel[] {
  if (!Array.isArray(value)) throw new Error('not a list of books');
  return Object.freeze(value.map(decodeStoredBook));
}

function decodeStats(value: unknown): StatsMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('not the counts');
  }
  const map = value as Record<string, JsonValue | undefined>;
  const stats: Partial<Record<(typeof STATS_KEYS)[number], JsonValue>> = {};
  for (const key of STATS_KEYS) {
    const count = map[key];
    if (count === undefined) throw new Error(`the count "${key}" is missing`);
    stats[key] = count;
  }
  return Object.freeze(stats as StatsMap);
}

/** The latest books as they were last on screen, first page first (read by the web page too). */
export const LATEST_BOOKS_KIND = storedKind('latest-books', 1, decodeStoredBooks);
export const STATS_KIND = storedKind('stats', 1, decodeStats);
/** The books opened, the most recent first. */
export const OPENED_BOOKS_KIND = storedKind('opened-books', 1, decodeStoredBooks);

/** The records from the start of `books` that fit `budget` characters of JSON, at most `limit`. */
function withinBudget(books: readonly BookModel[], limit: number, budget: number): BookModel[] {
  const kept: BookModel[] = [];
  let used = 2;
  for (const book of books.slice(0, limit)) {
    used += JSON.stringify(book).length + 1;
    if (used > budget) break;
    kept.push(book);
  }
  return kept;
}

/**
 * What the app remembers of the catalogue between runs, on the device: the first latest books,
 * the last counts and the records of the books opened. Nothing about the user beyond that, and
 * never the catalogue token. Each list is read from the device once and then kept here.
 */
export class BookMemory {
  private readonly store: DeviceStore;
  private latest: readonly BookModel[] | undefined;
  private opened: readonly BookModel[] | undefined;

  constructor(store: DeviceStore) {
    this.store = store;
  }

  /** The latest books of the last visit (empty when none were kept). */
  latestBooks(): readonly BookModel[] {
    this.latest ??= this.store.read(LATEST_BOOKS_KIND) ?? [];
    return this.latest;
  }

  /** Keeps the first of the latest books now on screen, in place of those kept before. */
  rememberLatest(books: readonly BookModel[]): void {
    this.latest = this.store.writeNewestFirst(
      LATEST_BOOKS_KIND,
      withinBudget(books, REMEMBERED_LATEST, LATEST_BUDGET),
    );
  }

  stats(): StatsMap | undefined {
    return this.store.read(STATS_KIND);
  }

  rememberStats(stats: StatsMap): void {
    this.store.write(STATS_KIND, stats);
  }

  /** The books opened, the most recent first. */
  openedBooks(): readonly BookModel[] {
    this.opened ??= this.store.read(OPENED_BOOKS_KIND) ?? [];
    return this.opened;
  }

  /** Puts `book` first among the opened books; past the bound, the oldest are dropped. */
  rememberOpened(book: BookModel): void {
    const others = this.openedBooks().filter((kept) => kept.id !== book.id);
    this.opened = this.store.writeNewestFirst(
      OPENED_BOOKS_KIND,
      withinBudget([book, ...others], REMEMBERED_OPENED, OPENED_BUDGET),
    );
  }

  /** The remembered record of the book `id`: among those opened first, then the latest books. */
  findBook(id: number): BookModel | undefined {
    const matches = (book: BookModel) => book.id === id;
    return this.openedBooks().find(matches) ?? this.latestBooks().find(matches);
  }
}
