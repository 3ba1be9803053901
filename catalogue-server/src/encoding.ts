import type { Charset } from './config';
import type { Catalogue, StoredBook } from './db';

export interface BookJson {
  id: number;
  pageID: number;
  imageURL: string;
  title: string;
  author: string;
  genres: string[];
  summary: string;
  epub?: string;
  pdf?: string;
}

/**
 * JSON text for the configured charset. For Latin-1 every character above U+00FF is written as
 * a \uXXXX escape (those only occur inside strings), so the bytes stay valid Latin-1 and a
 * client that honours the charset still reads the same value.
 */
export function jsonText(value: unknown, charset: Charset): string {
  const text = JSON.stringify(value);
  if (charset !== 'latin1') return text;
  return text.replace(
    /[^\u0000-\u00ff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export const JSON_CONTENT_TYPES: Record<Charset, string> = {
  none: 'application/json',
  'utf-8': 'application/json; charset=utf-8',
  latin1: 'application/json; charset=ISO-8859-1',
};

/** Rendered books kept for reuse; at about 1 KB each this bounds the cache near 20 MB. */
const RENDER_CACHE_SIZE = 20_000;

/** Turns catalogue values into the bytes of JSON answers in one charset. */
export class AnswerEncoder {
  readonly contentType: string;
  private readonly resultOpen: Buffer;
  private readonly resultClose: Buffer;
  private readonly listOpen: Buffer;
  private readonly listClose: Buffer;
  private readonly comma: Buffer;
  // A book's JSON cannot change while the server runs (origin and page size are fixed), and
  // rendering and encoding a hundred synopses was most of the cost of a search, so each book is
  // encoded once and answers are put together from the stored bytes. The oldest entries make
  // room when the cache is full.
  private readonly rendered = new Map<number, Buffer>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly charset: Charset,
    private readonly pageSize: number,
    /** Where covers and download pages are reached; fixed once the server listens. */
    private readonly origin: () => string,
  ) {
    this.contentType = JSON_CONTENT_TYPES[charset];
    this.resultOpen = this.bytes('{"result":');
    this.resultClose = this.bytes('}');
    this.listOpen = this.bytes('[');
    this.listClose = this.bytes(']');
    this.comma = this.bytes(',');
  }

  /** Bytes of JSON text in the charset (jsonText has already escaped for Latin-1). */
  private bytes(text: string): Buffer {
    return Buffer.from(text, this.charset === 'latin1' ? 'latin1' : 'utf8');
  }

  json(value: unknown): Buffer {
    return this.bytes(jsonText(value, this.charset));
  }

  /** The whole answer `{"result": …}` around the encoded pieces of its value. */
  result(pieces: readonly Buffer[]): Buffer {
    return Buffer.concat([this.resultOpen, ...pieces, this.resultClose]);
  }

  private toJson(book: StoredBook): BookJson {
    const origin = this.origin();
    return {
      id: book.id,
      pageID: Math.floor((book.rank - 1) / this.pageSize) + 1,
      imageURL: `${origin}/covers/${book.id}.svg`,
      title: book.title,
      author: book.author,
      genres: book.genres,
      summary: book.summary,
      epub: `${origin}/download/${book.id}.epub.html`,
      pdf: `${origin}/download/${book.id}.pdf.html`,
    };
  }

  private bookAt(rank: number): BookJson {
    const book = this.catalogue.book(rank);
    if (book === undefined) throw new Error(`no book at rank ${rank}`);
    return this.toJson(book);
  }

  private renderedBook(rank: number): Buffer {
    const cached = this.rendered.get(rank);
    if (cached !== undefined) return cached;
    const bytes = this.json(this.bookAt(rank));
    if (this.rendered.size >= RENDER_CACHE_SIZE) {
      const oldest = this.rendered.keys().next();
      if (!oldest.done) this.rendered.delete(oldest.value);
    }
    this.rendered.set(rank, bytes);
    return bytes;
  }

  /** A JSON array of the books at these ranks; the one at `brokenRank` lacks its "pdf". */
  bookList(ranks: readonly number[], brokenRank?: number): Buffer[] {
    const chunks: Buffer[] = [this.listOpen];
    ranks.forEach((rank, index) => {
      if (index > 0) chunks.push(this.comma);
      if (rank !== brokenRank) {
        chunks.push(this.renderedBook(rank));
        return;
      }
      const broken = this.bookAt(rank);
      delete broken.pdf;
      chunks.push(this.json(broken));
    });
    chunks.push(this.listClose);
    return chunks;
  }
}
