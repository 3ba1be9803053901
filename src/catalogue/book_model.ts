import { DecodeFailure, describeValue } from '@/catalogue/decode_failure';
import { RECORD_LIMITS, keptGenres, keptLink, keptText } from '@/lib/text_limits';

/** One catalogue book, a frozen plain object. */
export interface BookModel {
  /** The catalogue's id of the book: what its address and the device's memory know it by. */
  readonly id: number;
  readonly imageURL: string;
  readonly title: string;
  readonly author: string;
  readonly genres: readonly string[];
  readonly summary: string;
  readonly epub: string;
  readonly pdf: string;
  /**
   * Named genres of the catalogue's record that this one does not keep (it keeps what the
   * screens show, `keptGenres`); absent when none were left out.
   */
  readonly genresLeftOut?: number;
}

/**
 * The record made of decoded members: each text bounded to what a screen shows of it, so a
 * book's memory is bounded (see RECORD_LIMITS).
 */
function boundedRecord(
  id: number,
  texts: Pick<BookModel, 'imageURL' | 'title' | 'author' | 'summary' | 'epub' | 'pdf'>,
  genres: readonly string[],
  leftOutBefore = 0,
): BookModel {
  const { kept, leftOut } = keptGenres(genres);
  const total = leftOut + leftOutBefore;
  return Object.freeze({
    id,
    imageURL: keptLink(texts.imageURL),
    title: keptText(texts.title, RECORD_LIMITS.title),
    author: keptText(texts.author, RECORD_LIMITS.author),
    genres: Object.freeze(kept),
    summary: keptText(texts.summary, RECORD_LIMITS.summary),
    epub: keptLink(texts.epub),
    pdf: keptLink(texts.pdf),
    ...(total > 0 ? { genresLeftOut: total } : {}),
  });
}

function readMember(map: Record<string, unknown>, name: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(map, name)) {
    throw new DecodeFailure(`member "${name}" missing`);
  }
  const value = map[name];
  if (value === null) throw new DecodeFailure(`member "${name}" is null`);
  return value;
}

function readInteger(map: Record<string, unknown>, name: string): number {
  const value = readMember(map, name);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeFailure(`member "${name}" is ${describeValue(value)}, expected an integer`);
  }
  return value;
}

function readString(map: Record<string, unknown>, name: string): string {
  const value = readMember(map, name);
  if (typeof value !== 'string') {
    throw new DecodeFailure(`member "${name}" is ${describeValue(value)}, expected a string`);
  }
  return value;
}

function readStringArray(map: Record<string, unknown>, name: string): string[] {
  const value = readMember(map, name);
  if (!Array.isArray(value)) {
    throw new DecodeFailure(`member "${name}" is ${describeValue(value)}, expected an array`);
  }
  // Every view that shows genres treats them as text, so a stray number or null is refused here
  // rather than surfacing later as a broken card.
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new DecodeFailure(
        `element ${index + 1} of "${name}" is ${describeValue(element)}, expected a string`,
      );
    }
    return element;
  });
}

// The record type and its decoder share one name, as callers write `BookModel.fromMap(...)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const BookModel = {
  /**
   * Decodes one book object. Members are read in wire order so the first fault found is the one
   * reported; "id" is kept (a book is addressed by it), "pageID" is checked but not kept. Extra
   * members are ignored.
   */
  fromMap(map: unknown): BookModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new DecodeFailure(`is ${describeValue(map)}, expected an object`);
    }
    const record = map as Record<string, unknown>;
    const id = readInteger(record, 'id');
    readInteger(record, 'pageID');
    const imageURL = readString(record, 'imageURL');
    const title = readString(record, 'title');
    const author = readString(record, 'author');
    const genres = readStringArray(record, 'genres');
    const summary = readString(record, 'summary');
    const epub = readString(record, 'epub');
    const pdf = readString(record, 'pdf');
    return boundedRecord(id, { imageURL, title, author, summary, epub, pdf }, genres);
  },

  /**
   * Checks a record kept as it was decoded (the device's memory keeps them so) and answers a
   * fresh frozen one; throws on anything that is not a whole record. Extra members are dropped.
   */
  fromRecord(value: unknown): BookModel {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new DecodeFailure(`is ${describeValue(value)}, expected an object`);
    }
    const record = value as Record<string, unknown>;
    // A copy kept by an older version may be unbounded; bounding a bounded one changes nothing.
    const leftOut = record.genresLeftOut;
    return boundedRecord(
      readInteger(record, 'id'),
      {
        imageURL: readString(record, 'imageURL'),
        title: readString(record, 'title'),
        author: readString(record, 'author'),
        summary: readString(record, 'summary'),
        epub: readString(record, 'epub'),
        pdf: readString(record, 'pdf'),
      },
      readStringArray(record, 'genres'),
      typeof leftOut === 'number' && Number.isInteger(leftOut) && leftOut > 0 ? leftOut : 0,
    );
  },
};

/**
 * A sentence mark followed by white space, unless it comes right after a lone capital that starts
 * a word (the initials in "J. R. Tolkien" stay in one paragraph) or after a Spanish title of
 * address written as such ("el Sr. García", "la Dra. Ruiz").
 */
const SENTENCE_END =
  /(?<!\b[A-Z])(?<!\b(?:Sr|Sra|Srta|Dr|Dra|Dña|Ud|Uds|Sto|Sta))([.!?])(?:\s+|\n\n)/g;

/**
 * Lays the synopsis out one sentence per paragraph. Each sentence keeps the mark it was written
 * with: "¡…!" and "¿…?" are the catalogue's text, not a layout choice.
 */
export function formatSynopsis(summary: string): string {
  return summary.replace(SENTENCE_END, '$1\n\n').trim();
}
