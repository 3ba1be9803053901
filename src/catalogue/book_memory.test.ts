/*
 * Checks what BookMemory leaves on the device and what a later run reads back. Most tests write
 * through one BookMemory and read through a second one opened on the same MemoryStorage, because
 * an instance answers from its own copy of a list once it has one; a fresh instance has to go to
 * the storage. Others put raw text under a kind's key, to see how a damaged entry is treated. Each
 * test makes its own storage, so no state passes between them.
 */
import {
  BookMemory,
  LATEST_BOOKS_KIND,
  OPENED_BOOKS_KIND,
  REMEMBERED_LATEST,
  REMEMBERED_OPENED,
  STATS_KIND,
} from '@/catalogue/book_memory';
import { BookModel } from '@/catalogue/book_model';
import { storageKey } from '@/platform/device_store_core';
import { bookObject } from '../../test/fixtures';
import { MemoryStorage } from '../../test/memory_storage';

/**
 * Goes through the wire decoder, so the texts are already bounded and a stored copy can compare
 * equal to the original. Overrides come last and may replace the id or title.
 */
const book = (n: number, overrides: Record<string, unknown> = {}) =>
  BookModel.fromMap(bookObject({ id: n, title: `Libro ${n}`, ...overrides }));
const books = (count: number) => Array.from({ length: count }, (_, i) => book(i + 1));
const titles = (list: readonly BookModel[]) => list.map((b) => b.title);

describe('the latest books', () => {
  it.each([
    [10, 10],
    [REMEMBERED_LATEST, REMEMBERED_LATEST],
    [REMEMBERED_LATEST + 15, REMEMBERED_LATEST],
  ])('of %p on screen, keeps the first %p for the next visit, whole', (shown, kept) => {
    const storage = new MemoryStorage();
    new BookMemory(storage.open()).rememberLatest(books(shown));
    const next = new BookMemory(storage.open()).latestBooks();
    expect(titles(next)).toEqual(titles(books(kept)));
    expect(next[0]).toEqual(book(1));
  });

  it('keeps fewer of records so large that the first pages would crowd the device', () => {
    const storage = new MemoryStorage();
    // Twenty books are under the limit of 30, so what shortens this list is the budget of 300,000
    // characters: the records must average about 15,000 characters of JSON after decoding has
    // bounded them.
    const huge = Array.from({ length: 20 }, (_, i) => book(i, { summary: 'x'.repeat(40_000) }));
    new BookMemory(storage.open()).rememberLatest(huge);
    const kept = new BookMemory(storage.open()).latestBooks();
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(huge.length);
    // The kept books are an unbroken run from the start: filling stops at the first record that
    // does not fit, without trying later ones.
    expect(kept).toEqual(huge.slice(0, kept.length));
  });

  // JSON.stringify leaves out members that are undefined, so the first two cases are stored as
  // records that lack the member.
  it.each([
    ['a record missing its title', [{ ...book(1), title: undefined }]],
    ['a record without its id', [book(1), { ...book(2), id: undefined }]],
    ['a record with a number for a genre', [book(1), { ...book(2), genres: ['Drama', 3] }]],
    ['not a list', { books: [book(1)] }],
  ])('drops the whole list when it holds %s', (_case, stored) => {
    const storage = new MemoryStorage();
    storage.setItem(storageKey(LATEST_BOOKS_KIND), JSON.stringify(stored));
    expect(new BookMemory(storage.open()).latestBooks()).toEqual([]);
    // A list that fails to decode is also removed from the storage, not just answered as empty.
    expect(storage.getItem(storageKey(LATEST_BOOKS_KIND))).toBeNull();
  });
});

describe('the books opened', () => {
  it('puts the latest opened first, once, and drops the oldest past the bound', () => {
    const storage = new MemoryStorage();
    const memory = new BookMemory(storage.open());
    // Opening 105 books leaves ids 105 down to 6. Reopening 50 takes out its old entry before
    // putting it first, so the length stays 100 and no further book is dropped.
    for (const opened of books(REMEMBERED_OPENED + 5)) memory.rememberOpened(opened);
    memory.rememberOpened(book(50));
    const kept = new BookMemory(storage.open()).openedBooks();
    expect(kept).toHaveLength(REMEMBERED_OPENED);
    expect(titles(kept.slice(0, 3))).toEqual(['Libro 50', 'Libro 105', 'Libro 104']);
    expect(titles(kept).filter((title) => title === 'Libro 50')).toHaveLength(1);
    // The oldest five (and no other) went.
    expect(titles(kept)).not.toContain('Libro 5');
    expect(titles(kept)).toContain('Libro 6');
  });

  it('finds a remembered book among those opened, then the latest', () => {
    const storage = new MemoryStorage();
    const first = new BookMemory(storage.open());
    first.rememberLatest([book(1), book(2)]);
    first.rememberOpened(book(3));
    const memory = new BookMemory(storage.open());
    // Book 3 is in the opened list alone and book 2 in the latest alone, so both lists have to be
    // searched.
    expect(memory.findBook(3)).toEqual(book(3));
    expect(memory.findBook(2)).toEqual(book(2));
    expect(memory.findBook(9)).toBeUndefined();
  });
});

describe('the counts', () => {
  it('keeps the last counts as they came', () => {
    const storage = new MemoryStorage();
    new BookMemory(storage.open()).rememberStats({ books: 12, authors: null, genres: 3 });
    expect(new BookMemory(storage.open()).stats()).toEqual({ books: 12, authors: null, genres: 3 });
  });

  // The first two texts parse but are refused by the decoder, for a missing "genres" and for being
  // an array; the third is not complete JSON.
  it.each(['{"books":12,"authors":4}', '[12,4,3]', '{"books":1'])(
    'forgets counts stored as %s',
    (text) => {
      const storage = new MemoryStorage();
      storage.setItem(storageKey(STATS_KIND), text);
      expect(new BookMemory(storage.open()).stats()).toBeUndefined();
    },
  );
});

it('keeps only records and counts, under its own keys', () => {
  const storage = new MemoryStorage();
  const memory = new BookMemory(storage.open());
  memory.rememberLatest(books(2));
  memory.rememberOpened(book(1));
  memory.rememberStats({ books: 2, authors: 1, genres: 1 });
  // Compares the whole set of keys, so an extra entry would fail. Both sides are sorted because
  // the order of keys does not matter.
  expect([...storage.keys()].sort()).toEqual(
    [LATEST_BOOKS_KIND, OPENED_BOOKS_KIND, STATS_KIND].map(storageKey).sort(),
  );
});
