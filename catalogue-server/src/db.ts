import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { findJsonFault } from './json_position';

/** One book as it is loaded; the order of a list of them is the listing order, newest first. */
export interface BookRecord {
  id: number;
  title: string;
  author: string;
  genres: string[];
  summary: string;
}

/** A stored book with its place in the listing: 1 is the newest. */
export interface StoredBook extends BookRecord {
  rank: number;
}

export interface CatalogueStats {
  books: number;
  authors: number;
  genres: number;
}

/** Searches return at most this many books, the newest first. */
export const SEARCH_LIMIT = 100;

/** Free-text searches use at most this many words; the rest are ignored. */
export const MAX_SEARCH_TERMS = 12;

export class DataFileError extends Error {
  override name = 'DataFileError';
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
}

/**
 * Checks the shape of a loaded JSON value: an array of objects with id, title, author, genres
 * and summary. Other members (such as "source") are ignored. The array order is kept.
 */
export function parseBookRecords(value: unknown, origin = 'data'): BookRecord[] {
  if (!Array.isArray(value))
    throw new DataFileError(`${origin}: expected an array, got ${describe(value)}`);
  const seen = new Set<number>();
  return value.map((item: unknown, index): BookRecord => {
    const where = `${origin}[${index}]`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new DataFileError(`${where}: expected an object, got ${describe(item)}`);
    }
    const record = item as Record<string, unknown>;
    const { id, title, author, genres, summary } = record;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      throw new DataFileError(`${where}.id: expected a non-negative integer`);
    }
    if (seen.has(id)) throw new DataFileError(`${where}.id: ${id} appears twice`);
    seen.add(id);
    for (const [name, member] of [
      ['title', title],
      ['author', author],
      ['summary', summary],
    ] as const) {
      if (typeof member !== 'string')
        throw new DataFileError(`${where}.${name}: expected a string, got ${describe(member)}`);
    }
    if (!Array.isArray(genres) || !genres.every((genre) => typeof genre === 'string')) {
      throw new DataFileError(`${where}.genres: expected an array of strings`);
    }
    return {
      id,
      title: title as string,
      author: author as string,
      genres: [...(genres as string[])],
      summary: summary as string,
    };
  });
}

export function readBooksFile(file: string): BookRecord[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new DataFileError(`${file}: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // JSON.parse's message quotes the text; say where it failed instead.
    const fault = findJsonFault(text);
    throw new DataFileError(
      fault === null
        ? `${file}: not valid JSON`
        : `${file}: not valid JSON at line ${fault.line}, column ${fault.column}: ${fault.reason}`,
    );
  }
  return parseBookRecords(value, file);
}

/** Prefix lengths that have their own FTS5 index; longer prefixes are expanded (see below). */
const INDEXED_PREFIXES = [1, 2, 3];

/** A longer prefix is written out as its vocabulary words up to this many, else left to FTS5. */
const MAX_EXPANSION = 40;

/**
 * The words of what the user typed, cut the way the unicode61 tokenizer cuts text (letters and
 * digits; marks stay with their letter). A lone combining mark would become an empty phrase,
 * which matches nothing, so it is dropped.
 */
export function searchWords(text: string): string[] {
  return text
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter((word) => /[\p{L}\p{N}]/u.test(word))
    .slice(0, MAX_SEARCH_TERMS);
}

const quote = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** Accents off and lower case, when that leaves plain ASCII (where it equals the tokenizer's folding). */
function foldPlain(word: string): string | null {
  const folded = word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return /^[a-z0-9]+$/.test(folded) ? folded : null;
}

/** Words of the sorted vocabulary that start with `prefix`, at most `limit`. */
function withPrefix(vocabulary: readonly string[], prefix: string, limit: number): string[] {
  let low = 0;
  let high = vocabulary.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((vocabulary[middle] ?? '') < prefix) low = middle + 1;
    else high = middle;
  }
  const found: string[] = [];
  for (let i = low; i < vocabulary.length && found.length < limit; i += 1) {
    const word = vocabulary[i] ?? '';
    if (!word.startsWith(prefix)) break;
    found.push(word);
  }
  return found;
}

/**
 * Turns what the user typed into a safe FTS5 query: every word becomes a quoted prefix term
 * ("dun"*), so operators, quotes, brackets and stars in the input are never read as query
 * syntax. Returns null when nothing searchable is left, "none" when a word cannot match.
 *
 * A prefix longer than the indexed lengths is written out as the whole words of the vocabulary
 * that start with it ("garcia" OR "garcias"). FTS5 answers such a prefix by merging the full
 * posting lists of all matching words before the first row comes out (milliseconds for a common
 * word at 100,000 books), while an OR of whole words is read lazily in rowid order, so "newest
 * 100" stops early. Only words that fold to plain ASCII are written out, where our folding is
 * known to equal the tokenizer's; others, and prefixes of very many words, stay prefix terms.
 */
export function toMatchQuery(text: string, vocabulary: readonly string[]): string | null | 'none' {
  const words = searchWords(text);
  if (words.length === 0) return null;
  const parts: string[] = [];
  for (const word of words) {
    const folded = foldPlain(word);
    if (folded === null || INDEXED_PREFIXES.includes(folded.length)) {
      parts.push(`${quote(word)}*`);
      continue;
    }
    const expansion = withPrefix(vocabulary, folded, MAX_EXPANSION + 1);
    if (expansion.length === 0) return 'none';
    if (expansion.length > MAX_EXPANSION) parts.push(`${quote(word)}*`);
    else if (expansion.length === 1) parts.push(quote(expansion[0] ?? ''));
    else parts.push(`(${expansion.map(quote).join(' OR ')})`);
  }
  return parts.join(' AND ');
}

interface BookRow {
  rank: number;
  id: number;
  title: string;
  author: string;
  genres: string;
  summary: string;
}

function toBook(row: BookRow): StoredBook {
  return {
    rank: row.rank,
    id: row.id,
    title: row.title,
    author: row.author,
    genres: JSON.parse(row.genres) as string[],
    summary: row.summary,
  };
}

const spanish = new Intl.Collator('es');

/** Queries answer listing ranks (1 = newest), newest first; `book` turns a rank into its book. */
export interface Catalogue {
  readonly size: number;
  /** Ranks on page n (from 1) of the listing; empty past the end. */
  pageRanks(n: number, pageSize: number): number[];
  searchText(text: string): number[];
  searchAuthor(author: string): number[];
  searchGenre(genre: string): number[];
  book(rank: number): StoredBook | undefined;
  byId(id: number): StoredBook | undefined;
  /** Distinct author names in Spanish alphabetical order. */
  authors(): readonly string[];
  /** Every distinct genre name, blank ones included, in Spanish alphabetical order. */
  genres(): readonly string[];
  stats(): CatalogueStats;
  close(): void;
}

/**
 * Fills the tables. Kept out of openCatalogue so that its closures do not hold on to the loaded
 * records: after this the data lives in SQLite only.
 */
function insertBooks(db: Database.Database, records: readonly BookRecord[]) {
  const insertBook = db.prepare(
    'INSERT INTO books (rank, id, title, author, genres, summary) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGenre = db.prepare('INSERT OR IGNORE INTO book_genres (genre, rank) VALUES (?, ?)');
  db.transaction(() => {
    records.forEach((book, index) => {
      const rank = index + 1;
      insertBook.run(
        rank,
        book.id,
        book.title,
        book.author,
        JSON.stringify(book.genres),
        book.summary,
      );
      for (const genre of book.genres) insertGenre.run(genre, rank);
    });
    db.exec("INSERT INTO books_fts (books_fts) VALUES ('rebuild')");
  })();
}

/**
 * Loads the books into an in-memory SQLite database.
 *
 * The listing rank is the integer primary key and runs 1..N without gaps, so page n is the
 * ranks (n-1)*size+1 .. n*size, each a primary-key lookup: no OFFSET walk, whatever the page
 * number. The full-text index uses the rank as its rowid, and FTS5 hands back matches in rowid
 * order, so "newest first, at most 100" stops after the first 100 matches instead of sorting
 * all of them. Author and genre searches read covering indexes in rank order the same way.
 */
export function openCatalogue(records: readonly BookRecord[]): Catalogue {
  const db = new Database(':memory:');
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec(`
    CREATE TABLE books (
      rank    INTEGER PRIMARY KEY,
      id      INTEGER NOT NULL UNIQUE,
      title   TEXT NOT NULL,
      author  TEXT NOT NULL,
      genres  TEXT NOT NULL, -- JSON array, in the book's own order
      summary TEXT NOT NULL
    );
    CREATE INDEX books_by_author ON books (author, rank);
    CREATE TABLE book_genres (
      genre TEXT NOT NULL,
      rank  INTEGER NOT NULL,
      PRIMARY KEY (genre, rank)
    ) WITHOUT ROWID;
    CREATE VIRTUAL TABLE books_fts USING fts5(
      title, author, genres, summary,
      content = 'books', content_rowid = 'rank',
      tokenize = 'unicode61 remove_diacritics 2',
      prefix = '${INDEXED_PREFIXES.join(' ')}'
    );
    CREATE VIRTUAL TABLE books_vocabulary USING fts5vocab(books_fts, 'row');
  `);

  insertBooks(db, records);
  const size = records.length;

  // The words exactly as the tokenizer stored them, for expanding long prefixes.
  const vocabulary = db
    .prepare<[], string>('SELECT term FROM books_vocabulary')
    .pluck()
    .all()
    .sort();

  const columns = 'rank, id, title, author, genres, summary';
  const bookQuery = db.prepare<[number], BookRow>(`SELECT ${columns} FROM books WHERE rank = ?`);
  const idQuery = db.prepare<[number], BookRow>(`SELECT ${columns} FROM books WHERE id = ?`);
  const textQuery = db
    .prepare<[string, number], number>(
      'SELECT rowid FROM books_fts WHERE books_fts MATCH ? ORDER BY rowid LIMIT ?',
    )
    .pluck();
  const authorQuery = db
    .prepare<[string, number], number>(
      'SELECT rank FROM books WHERE author = ? ORDER BY rank LIMIT ?',
    )
    .pluck();
  const genreQuery = db
    .prepare<[string, number], number>(
      'SELECT rank FROM book_genres WHERE genre = ? ORDER BY rank LIMIT ?',
    )
    .pluck();

  // The data never changes after loading, so the name lists and counts are computed once.
  const authorNames = db
    .prepare<[], string>('SELECT DISTINCT author FROM books')
    .pluck()
    .all()
    .sort(spanish.compare);
  const genreNames = db
    .prepare<[], string>('SELECT DISTINCT genre FROM book_genres')
    .pluck()
    .all()
    .sort(spanish.compare);
  const stats: CatalogueStats = {
    books: size,
    authors: authorNames.length,
    genres: genreNames.filter((genre) => genre.trim() !== '').length,
  };

  return {
    size,
    pageRanks(n, pageSize) {
      const first = (n - 1) * pageSize + 1;
      if (!Number.isSafeInteger(first) || first > size) return [];
      const last = Math.min(size, first + pageSize - 1);
      return Array.from({ length: last - first + 1 }, (_, i) => first + i);
    },
    searchText(text) {
      const query = toMatchQuery(text, vocabulary);
      return query === null || query === 'none' ? [] : textQuery.all(query, SEARCH_LIMIT);
    },
    searchAuthor: (author) => authorQuery.all(author, SEARCH_LIMIT),
    searchGenre: (genre) => genreQuery.all(genre, SEARCH_LIMIT),
    book(rank) {
      const row = bookQuery.get(rank);
      return row === undefined ? undefined : toBook(row);
    },
    byId(id) {
      const row = idQuery.get(id);
      return row === undefined ? undefined : toBook(row);
    },
    authors: () => authorNames,
    genres: () => genreNames,
    stats: () => ({ ...stats }),
    close: () => db.close(),
  };
}
