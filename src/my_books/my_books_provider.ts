import type { BookModel } from '@/catalogue/book_model';
import { decodeStoredBook } from '@/catalogue/book_memory';
import type { RetryPolicy } from '@/catalogue/search_provider';
import { ChangeNotifier } from '@/lib/change_notifier';
import { MAX_FOLLOWS, applyAnswer, dueFollows, sameFollow } from '@/lib/follows';
import type { Follow, FollowKind } from '@/lib/follows';
import type { BookMarks } from '@/lib/book_marks';
import { storedKind } from '@/platform/device_store_core';
import type { DeviceStore } from '@/platform/device_store_contract';

/** A book the user saved for later, kept whole so that the list works offline. */
export interface SavedBook {
  readonly book: BookModel;
  readonly savedAt: number;
}

/** A book a follow's check found, with the follow that found it. */
export interface NewBook {
  readonly book: BookModel;
  readonly kind: FollowKind;
  readonly value: string;
  readonly foundAt: number;
}

/** What the cards and the book screen say of a book. */

/** Bounds on what is kept: ids are cheap, whole records are not. */
export const MAX_SAVED = 500;
export const MAX_NEW_BOOKS = 100;
export const MAX_MARKED_IDS = 5000;
/** A follow's check gives up for this run after this many failed attempts in a row. */
export const FOLLOW_ATTEMPTS = 4;

function fail(what: string): never {
  throw new Error(`stored ${what} does not decode`);
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what);
  return value as Record<string, unknown>;
}

function listOf<T>(value: unknown, what: string, decode: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) fail(what);
  return value.map(decode);
}

function timeOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(what);
  return value;
}

function idsOf(value: unknown, what: string): number[] {
  return listOf(value, what, (id) => {
    if (typeof id !== 'number' || !Number.isInteger(id)) fail(what);
    return id;
  });
}

function kindOf(value: unknown): FollowKind {
  if (value !== 'authors' && value !== 'genres') fail('follow');
  return value;
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') fail(what);
  return value;
}

const SAVED = storedKind('saved', 1, (value) =>
  listOf(value, 'saved books', (item): SavedBook => {
    const entry = objectOf(item, 'saved book');
    return { book: decodeStoredBook(entry.book), savedAt: timeOf(entry.savedAt, 'saved book') };
  }),
);

const MARKS = storedKind('marks', 1, (value) => {
  const marks = objectOf(value, 'marks');
  return { seen: idsOf(marks.seen, 'marks'), downloaded: idsOf(marks.downloaded, 'marks') };
});

const FOLLOWS = storedKind('follows', 1, (value) =>
  listOf(value, 'follows', (item): Follow => {
    const entry = objectOf(item, 'follow');
    const checkedAt = entry.checkedAt === undefined ? undefined : timeOf(entry.checkedAt, 'follow');
    return {
      kind: kindOf(entry.kind),
      value: textOf(entry.value, 'follow'),
      since: timeOf(entry.since, 'follow'),
      ...(checkedAt === undefined ? {} : { checkedAt }),
      known: idsOf(entry.known, 'follow'),
    };
  }).slice(0, MAX_FOLLOWS),
);

const NEW_BOOKS = storedKind('new_books', 1, (value) =>
  listOf(value, 'new books', (item): NewBook => {
    const entry = objectOf(item, 'new book');
    return {
      book: decodeStoredBook(entry.book),
      kind: kindOf(entry.kind),
      value: textOf(entry.value, 'new book'),
      foundAt: timeOf(entry.foundAt, 'new book'),
    };
  }),
);

/** How the holder asks the catalogue for a follow's books: the store's search by tag. */
export type FollowSearch = (kind: FollowKind, value: string) => Promise<readonly BookModel[]>;

export interface MyBooksOptions {
  readonly now?: () => number;
  /** Pauses between a failed follow check and its next attempt: the store's back-off. */
  readonly retry: RetryPolicy;
}

/**
 * The user's own memory of books, on the device only: saved books, which books were opened or
 * downloaded, the authors and genres followed and the new books their checks found. Every change
 * is written through to the device store and notified.
 */
export class MyBooksProvider extends ChangeNotifier {
  saved: readonly SavedBook[];
  follows: readonly Follow[];
  newBooks: readonly NewBook[];
  /** True while the follows are being checked. */
  checking = false;

  private seen: number[];
  private downloaded: number[];
  private seenSet: Set<number>;
  private downloadedSet: Set<number>;
  private readonly store: DeviceStore;
  private readonly now: () => number;
  private readonly retry: RetryPolicy;
  private checkStarted = false;
  /** When this run began: a follow begun since is first asked about on the next start. */
  private readonly runStart: number;
  private cancelPause: (() => void) | undefined;

  constructor(store: DeviceStore, options: MyBooksOptions) {
    super();
    this.store = store;
    this.now = options.now ?? Date.now;
    this.retry = options.retry;
    this.runStart = this.now();
    this.saved = store.read(SAVED) ?? [];
    this.follows = store.read(FOLLOWS) ?? [];
    this.newBooks = store.read(NEW_BOOKS) ?? [];
    const marks = store.read(MARKS) ?? { seen: [], downloaded: [] };
    this.seen = marks.seen;
    this.downloaded = marks.downloaded;
    this.seenSet = new Set(this.seen);
    this.downloadedSet = new Set(this.downloaded);
  }

  /** Whether anything of this holder can outlive the run. */
  get keepsAnything(): boolean {
    return this.store.available;
  }

  isSaved(id: number): boolean {
    return this.saved.some((entry) => entry.book.id === id);
  }

  save(book: BookModel): void {
    if (this.isSaved(book.id)) return;
    this.setSaved([{ book, savedAt: this.now() }, ...this.saved].slice(0, MAX_SAVED));
  }

  /** Takes the book off the saved list; the entry it returns puts it back (`restore`). */
  unsave(id: number): SavedBook | undefined {
    const entry = this.saved.find((saved) => saved.book.id === id);
    if (entry === undefined) return undefined;
    this.setSaved(this.saved.filter((saved) => saved !== entry));
    return entry;
  }

  /** Puts an entry taken off by `unsave` back where its date places it. */
  restore(entry: SavedBook): void {
    if (this.isSaved(entry.book.id)) return;
    const list = [...this.saved, entry].sort((a, b) => b.savedAt - a.savedAt);
    this.setSaved(list.slice(0, MAX_SAVED));
  }

  marksOf(id: number): BookMarks {
    return {
      seen: this.seenSet.has(id),
      downloaded: this.downloadedSet.has(id),
      fresh: !this.seenSet.has(id) && this.newBooks.some((entry) => entry.book.id === id),
    };
  }

  /** The new books not opened yet: the count the drawer shows. */
  get freshCount(): number {
    return this.newBooks.filter((entry) => !this.seenSet.has(entry.book.id)).length;
  }

  markSeen(book: BookModel): void {
    if (this.seenSet.has(book.id)) return;
    this.seen = [book.id, ...this.seen].slice(0, MAX_MARKED_IDS);
    this.seenSet = new Set(this.seen);
    this.writeMarks();
  }

  markDownloaded(book: BookModel): void {
    if (this.downloadedSet.has(book.id)) return;
    this.downloaded = [book.id, ...this.downloaded].slice(0, MAX_MARKED_IDS);
    this.downloadedSet = new Set(this.downloaded);
    this.writeMarks();
  }

  isFollowing(kind: FollowKind, value: string): boolean {
    return this.follows.some((follow) => sameFollow(follow, kind, value));
  }

  get canFollowMore(): boolean {
    return this.follows.length < MAX_FOLLOWS;
  }

  /**
   * Follows a name; the books on screen when the follow begins are known already, so only books
   * added after it count as new. Refused (false) past the bound.
   */
  follow(kind: FollowKind, value: string, shownIds: readonly number[]): boolean {
    if (this.isFollowing(kind, value)) return true;
    if (!this.canFollowMore) return false;
    const follow: Follow = { kind, value, since: this.now(), known: [...new Set(shownIds)] };
    this.setFollows([...this.follows, follow]);
    return true;
  }

  unfollow(kind: FollowKind, value: string): void {
    this.setFollows(this.follows.filter((follow) => !sameFollow(follow, kind, value)));
  }

  /**
   * Asks the catalogue about every follow that is due, one request at a time, once per run. A
   * failed request is tried again after the store's back-off pause, a few times; a follow whose
   * attempts all fail stays due for the next start. Nothing is asked when nothing is followed.
   */
  async checkFollows(search: FollowSearch): Promise<void> {
    if (this.checkStarted || this.isDisposed) return;
    this.checkStarted = true;
    const due = dueFollows(this.follows, this.now()).filter(
      (follow) => follow.since < this.runStart,
    );
    if (due.length === 0) return;
    this.checking = true;
    this.notifyListeners();
    try {
      for (const follow of due) {
        const books = await this.askWithBackOff(search, follow);
        if (this.isDisposed) return;
        if (books !== undefined) this.takeAnswer(follow, books);
      }
    } finally {
      this.checking = false;
      this.notifyListeners();
    }
  }

  /** Forgets everything this holder keeps, on the device and in memory. */
  clear(): void {
    this.saved = [];
    this.follows = [];
    this.newBooks = [];
    this.seen = [];
    this.downloaded = [];
    this.seenSet = new Set();
    this.downloadedSet = new Set();
    this.store.remove(SAVED);
    this.store.remove(FOLLOWS);
    this.store.remove(NEW_BOOKS);
    this.store.remove(MARKS);
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelPause?.();
    super.dispose();
  }

  private async askWithBackOff(
    search: FollowSearch,
    follow: Follow,
  ): Promise<readonly BookModel[] | undefined> {
    let delay = this.retry.initialDelayMs;
    for (let attempt = 1; ; attempt++) {
      try {
        return await search(follow.kind, follow.value);
      } catch {
        if (attempt >= FOLLOW_ATTEMPTS || this.isDisposed) return undefined;
        if (!(await this.pause(delay))) return undefined;
        delay = Math.min(delay * 2, this.retry.maxDelayMs);
      }
    }
  }

  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelPause = undefined;
        resolve(true);
      }, ms);
      this.cancelPause = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
  }

  private takeAnswer(asked: Follow, books: readonly BookModel[]): void {
    // The follow may have been dropped or made anew while its answer was on its way.
    const current = this.follows.find((follow) => sameFollow(follow, asked.kind, asked.value));
    if (current === undefined || current.since !== asked.since) return;
    const { follow, fresh } = applyAnswer(
      current,
      books.map((book) => book.id),
      this.now(),
    );
    this.setFollows(this.follows.map((entry) => (entry === current ? follow : entry)));
    if (fresh.length === 0) return;
    const freshIds = new Set(fresh);
    const listed = new Set(this.newBooks.map((entry) => entry.book.id));
    const found: NewBook[] = books
      .filter((book) => freshIds.has(book.id) && !listed.has(book.id))
      .map((book) => ({ book, kind: follow.kind, value: follow.value, foundAt: this.now() }));
    if (found.length === 0) return;
    this.newBooks = this.store.available
      ? this.store.writeNewestFirst(NEW_BOOKS, [...found, ...this.newBooks].slice(0, MAX_NEW_BOOKS))
      : [...found, ...this.newBooks].slice(0, MAX_NEW_BOOKS);
    this.notifyListeners();
  }

  private setSaved(list: readonly SavedBook[]): void {
    this.saved = this.store.available ? this.store.writeNewestFirst(SAVED, list) : list;
    this.notifyListeners();
  }

  private setFollows(list: readonly Follow[]): void {
    this.follows = list;
    this.store.write(FOLLOWS, list);
    this.notifyListeners();
  }

  private writeMarks(): void {
    this.store.write(MARKS, { seen: this.seen, downloaded: this.downloaded });
    this.notifyListeners();
  }
}
