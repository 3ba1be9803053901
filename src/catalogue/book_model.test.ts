/*
 * Checks how text from the catalogue is made ready for the screens: formatSynopsis breaks a
 * summary into one sentence per paragraph, and the BookModel decoders bound the members of a
 * record. The limits are imported rather than written out, so the expected values follow them when
 * they change. Records enter through fromMap, as they do from the wire; the last case sends one
 * through JSON and fromRecord, as a copy kept on the device would go.
 */
import { BookModel, formatSynopsis } from '@/catalogue/book_model';
import {
  BOOK_GENRES_SHOWN,
  RECORD_CHARACTERS_AT_MOST,
  RECORD_LIMITS,
  TICKER_CHARACTERS,
  clipText,
} from '@/lib/text_limits';
import { bookObject } from '../../test/fixtures';

describe('formatSynopsis', () => {
  // All the white space after a mark is replaced by one blank line, so a paragraph break already
  // there is not doubled. A mark followed by trailing spaces gains a break too, which the final
  // trim removes: "Fin?   " becomes "Fin?" again.
  it.each([
    ['Un libro. Otro libro!  Fin', 'Un libro.\n\nOtro libro!\n\nFin'],
    ['Escrito por J. R. Tolkien. Gran obra.', 'Escrito por J. R. Tolkien.\n\nGran obra.'],
    ['Termina aquí.   ', 'Termina aquí.'],
    [
      '¿Quién fue? Nadie lo sabe! Se fue.\nVolvió.',
      '¿Quién fue?\n\nNadie lo sabe!\n\nSe fue.\n\nVolvió.',
    ],
    // Only a capital that starts a word is an initial; lower case and inner capitals are not.
    ['Vino a. Luego fue McD. Y se quedó', 'Vino a.\n\nLuego fue McD.\n\nY se quedó'],
    // The marks stay as written, in every position a sentence can end.
    [
      '¡Nadie esperaba semejante final! ¿Es posible perdonar …? Quizá.',
      '¡Nadie esperaba semejante final!\n\n¿Es posible perdonar …?\n\nQuizá.',
    ],
    ['¿Y después?\n\n¡Nunca!', '¿Y después?\n\n¡Nunca!'],
    ['Fin?   ', 'Fin?'],
  ])('%j becomes %j', (summary, formatted) => {
    expect(formatSynopsis(summary)).toBe(formatted);
  });

  // Spanish titles of address end in a full stop without ending the sentence.
  it.each(['Sr.', 'Sra.', 'Srta.', 'Dr.', 'Dra.', 'Dña.', 'Ud.', 'Uds.', 'Sto.', 'Sta.'])(
    '%j does not end a paragraph',
    (title) => {
      // The stop after the title is followed by a space and a capital, just like a sentence end;
      // what holds it back is the list of titles in the pattern.
      expect(formatSynopsis(`Llegó el ${title} García. Se fue.`)).toBe(
        `Llegó el ${title} García.\n\nSe fue.`,
      );
    },
  );

  // "Mr." is not in the list of titles, so it ends a paragraph, while the "Dr." right after it
  // does not.
  it.each([
    // Only the words as written: a lower-case "sr." or a longer word ending so is a sentence end.
    ['Lo dijo el sr. Luego calló.', 'Lo dijo el sr.\n\nLuego calló.'],
    ['Vino el Dr. Ruiz y la Sra. Gil. Hablaron.', 'Vino el Dr. Ruiz y la Sra. Gil.\n\nHablaron.'],
    ['Era un Mr. Dr. No.', 'Era un Mr.\n\nDr. No.'],
    ['Fue a Usta. Volvió.', 'Fue a Usta.\n\nVolvió.'],
  ])('%j becomes %j', (summary, formatted) => {
    expect(formatSynopsis(summary)).toBe(formatted);
  });
});

describe('the record of a book keeps at most what a screen shows', () => {
  const decode = (fields: Record<string, unknown>) => BookModel.fromMap(bookObject(fields));
  // Adds up the lengths of the texts a record holds, each genre included; the numbers (id and
  // genresLeftOut) are not counted.
  const characters = (book: BookModel) =>
    [book.imageURL, book.title, book.author, book.summary, book.epub, book.pdf, ...book.genres]
      .map((text) => text.length)
      .reduce((sum, length) => sum + length, 0);

  it('keeps an ordinary book as it came', () => {
    const wire = bookObject({ genres: ['Drama', 'Terror'] });
    // "pageID" is missing here on purpose: the decoder requires it on the wire but does not keep
    // it.
    expect(BookModel.fromMap(wire)).toEqual({
      id: wire.id,
      imageURL: wire.imageURL,
      title: wire.title,
      author: wire.author,
      genres: ['Drama', 'Terror'],
      summary: wire.summary,
      epub: wire.epub,
      pdf: wire.pdf,
    });
  });

  it.each([
    ['title', RECORD_LIMITS.title],
    ['author', RECORD_LIMITS.author],
    ['summary', RECORD_LIMITS.summary],
  ] as const)('cuts an oversized %s to %p characters and an ellipsis', (member, limit) => {
    const book = decode({ [member]: 'x'.repeat(500_000) });
    // The ellipsis comes on top of the limit, so a cut text is one character longer than its
    // limit.
    expect(book[member]).toBe(`${'x'.repeat(limit)}…`);
  });

  it('keeps the genres the book screen and the strip show, and counts the others', () => {
    const genres = [
      'G'.repeat(5_000),
      ' ',
      ...Array.from({ length: 9_999 }, (_, i) => `Género ${i}`),
    ];
    const book = decode({ genres });
    expect(book.genres).toHaveLength(BOOK_GENRES_SHOWN);
    // The strip's first name as the strip lays it out, the others as the book screen does.
    expect(book.genres[0]).toBe(clipText(genres[0]!, TICKER_CHARACTERS));
    // The blank name at index 1 is skipped, so the 49 names after the first are those at indexes 2
    // to 50.
    expect(book.genres.slice(1)).toEqual(genres.slice(2, BOOK_GENRES_SHOWN + 1));
    // The blank name counts neither as kept nor as left out: 10,000 names remain, 50 are kept and
    // 9,950 are counted.
    expect(book.genresLeftOut).toBe(10_000 - BOOK_GENRES_SHOWN);
  });

  it("keeps beyond the book screen's 50 as many short genres as the strip shows", () => {
    // The same ten names come round again and again, so the counts below also show that repeated
    // genres are not merged.
    const genres = Array.from({ length: 3_000 }, (_, i) => `g${i % 10}`);
    const book = decode({ genres });
    // Two characters each: the strip shows 500 of them.
    expect(book.genres).toHaveLength(TICKER_CHARACTERS / 2);
    expect(book.genresLeftOut).toBe(3_000 - TICKER_CHARACTERS / 2);
  });

  it('drops a link longer than any real one, and keeps one that is not', () => {
    // The address before the filler has 23 characters, so this link is 23 over the limit and the
    // next one 17 under it. A link too long becomes empty instead of being cut, since a shortened
    // address would lead elsewhere.
    const long = `https://libros.example/${'a'.repeat(RECORD_LIMITS.link)}`;
    const fine = `https://libros.example/${'a'.repeat(RECORD_LIMITS.link - 40)}`;
    const book = decode({ imageURL: long, epub: fine, pdf: long });
    expect([book.imageURL, book.epub, book.pdf]).toEqual(['', fine, '']);
  });

  it(`holds at most ${RECORD_CHARACTERS_AT_MOST.toLocaleString('en')} characters, whatever came`, () => {
    const huge = 'x'.repeat(1_000_000);
    const book = decode({
      imageURL: huge,
      title: huge,
      author: huge,
      summary: huge,
      epub: `https://${'a'.repeat(RECORD_LIMITS.link - 8)}`,
      pdf: huge,
      genres: Array.from({ length: 100_000 }, () => 'y'.repeat(400)),
    });
    expect(characters(book)).toBeLessThanOrEqual(RECORD_CHARACTERS_AT_MOST);
  });

  it('bounds a copy kept unbounded, and keeps the count of genres left out', () => {
    const kept = decode({ genres: Array.from({ length: 200 }, (_, i) => `Género número ${i}`) });
    // Bounding a bounded record must change nothing. The second pass leaves out no more genres, so
    // the count from the first pass has to be carried over or it would be lost.
    expect(BookModel.fromRecord(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
    const unbounded = { ...kept, summary: 's'.repeat(100_000), genresLeftOut: 7 };
    const again = BookModel.fromRecord(unbounded);
    expect(again.summary).toHaveLength(RECORD_LIMITS.summary + 1);
    // The genres were already bounded, so this pass adds 0 to the 7 that came with the record.
    expect(again.genresLeftOut).toBe(7);
  });
});
