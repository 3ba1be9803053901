/*
 * Checks how a book is found from an address's id and slug: the store first, then the device's
 * memory, then one search. The tests build fake sources from plain lists, and the fake search
 * records the text it is given, so they can check both the book found and whether a search was
 * made at all.
 */
import { bookAtHand, lookUpBook } from '@/catalogue/book_lookup';
import type { BookSources } from '@/catalogue/book_lookup';
import { BookModel } from '@/catalogue/book_model';
import { bookObject } from '../../test/fixtures';

const book = (id: number, title = `Libro ${id}`) => BookModel.fromMap(bookObject({ id, title }));

interface Held {
  known?: BookModel[];
  remembered?: BookModel[];
  found?: BookModel[] | Error;
}

/** Sources holding `known` and `remembered`, whose search answers `found` (or fails). */
function sources({ known = [], remembered, found = [] }: Held) {
  const searched: string[] = [];
  const from = (books: BookModel[]) => (id: number) => books.find((b) => b.id === id);
  // `remembered` is absent, rather than a function finding nothing, when no list is given, so the
  // lookup also runs without a device memory.
  const all: BookSources = {
    known: from(known),
    ...(remembered === undefined ? {} : { remembered: from(remembered) }),
    async search(text) {
      // Recorded before the failure is thrown, so a failing search counts too.
      searched.push(text);
      if (found instanceof Error) throw found;
      return found;
    },
  };
  return { sources: all, searched };
}

describe('finding the book an address names', () => {
  // In the third case the wanted book comes second, behind id 3, so taking the first result
  // instead of matching the id would fail.
  it.each<{ what: string; held: Held; searches: string[]; found: number | undefined }>([
    { what: 'the store has it', held: { known: [book(2), book(7)] }, searches: [], found: 7 },
    {
      what: 'only the device remembers it',
      held: { known: [book(2)], remembered: [book(7)] },
      searches: [],
      found: 7,
    },
    {
      what: 'the catalogue finds it among others',
      held: { found: [book(3, 'Cien días'), book(7, 'Cien días de lluvia')] },
      searches: ['cien dias de lluvia'],
      found: 7,
    },
    {
      what: 'the catalogue answers without it',
      held: { found: [book(3), book(8)] },
      searches: ['cien dias de lluvia'],
      found: undefined,
    },
    {
      what: 'the catalogue finds nothing',
      held: { found: [] },
      searches: ['cien dias de lluvia'],
      found: undefined,
    },
  ])('$what', async ({ held, searches, found }) => {
    const { sources: from, searched } = sources(held);
    const book = await lookUpBook({ id: '7', slug: 'cien-dias-de-lluvia' }, from);
    expect(book?.id).toBe(found);
    expect(searched).toEqual(searches);
  });

  it.each([
    ['no params', undefined],
    ['a malformed id', { id: 'abc', slug: 'cien-dias' }],
    ['a huge id', { id: '9'.repeat(30), slug: 'cien-dias' }],
    ['an id as an object', { id: { toString: (): string => '7' }, slug: 'cien-dias' }],
    ['no slug to search for', { id: '7', slug: '' }],
    ['a slug that is no text', { id: '7', slug: ['cien'] }],
  ])('answers no book, without a request, for %s', async (_what, params) => {
    // The search holds book 7, so for id '7' with an empty slug only stopping before the search
    // gives undefined.
    const { sources: from, searched } = sources({ found: [book(7)] });
    await expect(lookUpBook(params, from)).resolves.toBeUndefined();
    expect(searched).toEqual([]);
  });

  it('passes a failed search on', async () => {
    const { sources: from } = sources({ found: new Error('down') });
    await expect(lookUpBook({ id: '7', slug: 'cien' }, from)).rejects.toThrow('down');
  });

  it('has at hand only what the store or the device holds', () => {
    const { sources: from } = sources({
      known: [book(1)],
      remembered: [book(2)],
      found: [book(3)],
    });
    // Ids go in as text, as in an address. Id 3 is held only by the search, which bookAtHand does
    // not call, and 'x' is no id, so both give undefined.
    expect([1, 2, 3, 'x'].map((id) => bookAtHand(String(id), from)?.id)).toEqual([
      1,
      2,
      undefined,
      undefined,
    ]);
  });
});
