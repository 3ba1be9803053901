import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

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
  if (!Array.isArray(value)) throw new DataFileError(`${origin}: expected an array, got ${describe(value)}`);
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
    for (const [name, member] of [['title', title], ['author', author], ['summary', summary]] as const) {
      if (typeof member !== 'string') throw new DataFileError(`${where}.${name}: expected a string, got ${describe(member)}`);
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
  } catch (error) {
    throw new DataFileError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  return parseBookRecords(value, file);
}

/**
 * Turns what the user typed into a safe FTS5 query: the text is cut into words the same way
 * the unicode61 tokenizer cuts it, and every word becomes a quoted prefix term ("dun"*), so
 * operators, quotes, brackets and stars in the input are never read as query syntax.
 * Returns null when nothing searchable is left.
 */
export function toMatchQuery(text: string): string | null {
  const terms = text
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    // A lone combining mark would become an empty phrase, which matches nothing.
    .filter((term) => /[\p{L}\p{N}]/u.test(term))
    .slice(0, MAX_SEARCH_TERMS);
  if (terms.length === 0) return null;
  return terms.map((term) => `"${term.replaceAll('"', '""')}"*`).join(' ');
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

export interface Catalogue {
  readonly size: number;
  /** Page n (from 1) of the listing; empty past the end. */
  page(n: number, pageSize: number): StoredBook[];
  searchText(text: string): StoredBook[];
  searchAuthor(author: string): StoredBook[];
  searchGenre(genre: string): StoredBook[];
  byId(id: number): StoredBook | undefined;
  /** Distinct author names in Spanish alphabetical order. */
  authors(): readonly string[];
  /** Every distinct genre name, blank ones included, in Spanish alphabetical order. */
  genres(): readonly string[];
  stats(): CatalogueStats;
  close(): void;
}

/**
 * Loads the books into an in-memory SQLite database.
 *
 * The listing rank is the integer primary key, so a page is a range scan on the table's own
 * b-tree (no OFFSET walk, whatever the page number), and the full-text index uses the same key
 * as its rowid: FTS5 hands back matches in rowid order, so "newest first, at most 100" stops
 * after the first 100 matches instead of sorting all of them.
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
      prefix = '2 3'
    );
  `);

  const insertBook = db.prepare(
    'INSERT INTO books (rank, id, title, author, genres, summary) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGenre = db.prepare('INSERT OR IGNORE INTO book_genres (genre, rank) VALUES (?, ?)');
  db.transaction(() => {
    records.forEach((book, index) => {
      const rank = index + 1;
      insertBook.run(rank, book.id, book.title, book.author, JSON.stringify(book.genres), book.summary);
      for (const genre of book.genres) insertGenre.run(genre, rank);
    });
    db.exec("INSERT INTO books_fts (books_fts) VALUES ('rebuild')");
  })();

  const columns = 'b.rank AS rank, b.id AS id, b.title AS title, b.author AS author, b.genres AS genres, b.summary AS summary';
  const pageQuery = db.prepare<[number, number], BookRow>(
    `SELECT ${columns} FROM books b WHERE b.rank > ? AND b.rank <= ? ORDER BY b.rank`,
  );
  const textQuery = db.prepare<[string, number], BookRow>(
    `SELECT ${columns} FROM books b
      WHERE b.rank IN (SELECT rowid FROM books_fts WHERE books_fts MATCH ? ORDER BY rowid LIMIT ?)
      ORDER BY b.rank`,
  );
  const authorQuery = db.prepare<[string, number], BookRow>(
    `SELECT ${columns} FROM books b WHERE b.author = ? ORDER BY b.rank LIMIT ?`,
  );
  const genreQuery = db.prepare<[string, number], BookRow>(
    `SELECT ${columns} FROM book_genres g JOIN books b ON b.rank = g.rank
      WHERE g.genre = ? ORDER BY g.rank LIMIT ?`,
  );
  const idQuery = db.prepare<[number], BookRow>(`SELECT ${columns} FROM books b WHERE b.id = ?`);

  // The data never changes after loading, so the name lists and counts are computed once.
  const authorNames = db
    .prepare<[], { author: string }>('SELECT DISTINCT author FROM books')
    .all()
    .map((row) => row.author)
    .sort(spanish.compare);
  const genreNames = db
    .prepare<[], { genre: string }>('SELECT DISTINCT genre FROM book_genres')
    .all()
    .map((row) => row.genre)
    .sort(spanish.compare);
  const stats: CatalogueStats = {
    books: records.length,
    authors: authorNames.length,
    genres: genreNames.filter((genre) => genre.trim() !== '').length,
  };

  return {
    size: records.length,
    page(n, pageSize) {
      const start = (n - 1) * pageSize;
      if (!Number.isSafeInteger(start) || start >= records.length) return [];
      return pageQuery.all(start, start + pageSize).map(toBook);
    },
    searchText(text) {
      const query = toMatchQuery(text);
      return query === null ? [] : textQuery.all(query, SEARCH_LIMIT).map(toBook);
    },
    searchAuthor(author) {
      return authorQuery.all(author, SEARCH_LIMIT).map(toBook);
    },
    searchGenre(genre) {
      return genreQuery.all(genre, SEARCH_LIMIT).map(toBook);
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
