/*
 * Checks the conversion between the app's typed links and their URL paths in both directions, with
 * the id and slug rules both rest on. Most cases are tables whose first column names the test, so
 * a new case is usually one more row. Reading is checked first, then ids and slugs alone, then
 * writing, and finally writing followed by reading, which ties the two halves together. The tests
 * share nothing but constant inputs, so their order doesn't matter.
 */
import {
  ADDRESS_LIMIT,
  SLUG_LIMIT,
  appPath,
  bookLink,
  bookSlug,
  linkAddress,
  readAppPath,
  readBookId,
  slugSearchText,
} from '@/lib/app_links';
import type { AppLink } from '@/lib/app_links';

/**
 * 22 characters repeated 5,000 times, so 110,000 in all: far past both limits, yet made of short
 * words, so there are word boundaries to cut at.
 */
const HUGE_TITLE = 'Historia interminable '.repeat(5_000);

describe('reading a path', () => {
  // Two kinds of failure are kept apart: undefined means the path gives no link at all, while a
  // book path with a bad id still gives a book link, with an empty id and its slug kept. The
  // encoded search row needs the query split before it is decoded: decoded first, "a%2Fb%3Fc%26d"
  // would be cut at its "&". "%E9" alone is no valid UTF-8, so decoding it fails.
  it.each<[string, string, AppLink | undefined]>([
    // Valid addresses of every screen.
    ['the first screen', '/', { name: 'latest_books' }],
    ['the first screen without its slash', '', { name: 'latest_books' }],
    ['the authors', '/tags/authors', { name: 'tags', params: { tag: 'authors' } }],
    ['the genres', '/tags/tags', { name: 'tags', params: { tag: 'tags' } }],
    [
      'a free-text search',
      '/search/general?value=dune%20arena',
      { name: 'search', params: { tag: 'general', value: 'dune arena' } },
    ],
    [
      'a search written with "+" for spaces',
      '/search/general?value=dune+arena',
      { name: 'search', params: { tag: 'general', value: 'dune arena' } },
    ],
    [
      "an author's books",
      '/search/authors?value=Gabriel%20Garc%C3%ADa',
      { name: 'search', params: { tag: 'authors', value: 'Gabriel García' } },
    ],
    [
      'a search value with "/", "?" and "&" in it',
      '/search/genres?value=a%2Fb%3Fc%26d',
      { name: 'search', params: { tag: 'genres', value: 'a/b?c&d' } },
    ],
    [
      'a search without a value',
      '/search/general',
      { name: 'search', params: { tag: 'general', value: '' } },
    ],
    [
      'a book',
      '/book/42/cronica-del-otono',
      { name: 'book', params: { id: '42', slug: 'cronica-del-otono' } },
    ],
    [
      'a book from an app link, with query and fragment',
      'book/42/cronica-del-otono?utm=x#top',
      { name: 'book', params: { id: '42', slug: 'cronica-del-otono' } },
    ],
    ['a book without a slug', '/book/7', { name: 'book', params: { id: '7', slug: '' } }],
    // Unknown routes open the first screen.
    ['an unknown route', '/autores', undefined],
    ['an unknown list', '/tags/editoriales', undefined],
    ['an unknown search tag', '/search/isbn?value=1', undefined],
    ['a book path with a segment too many', '/book/1/a/b', undefined],
    ['the old book address, with only a title', '/book?book=Cr%C3%B3nica', undefined],
    // Malformed or huge ids open the book screen without a book.
    ['an id that is a word', '/book/abc/slug', { name: 'book', params: { id: '', slug: 'slug' } }],
    ['a negative id', '/book/-3', { name: 'book', params: { id: '-3', slug: '' } }],
    ['a lone minus', '/book/-', { name: 'book', params: { id: '', slug: '' } }],
    ['minus zero', '/book/-0', { name: 'book', params: { id: '', slug: '' } }],
    ['an id with a leading zero', '/book/007', { name: 'book', params: { id: '', slug: '' } }],
    ['an id with a fraction', '/book/1.5', { name: 'book', params: { id: '', slug: '' } }],
    ['a huge id', `/book/${'9'.repeat(40)}`, { name: 'book', params: { id: '', slug: '' } }],
    // Huge addresses are not read.
    ['a huge address', `/book/1/${'a'.repeat(10_000)}`, undefined],
    ['a huge search', `/search/general?value=${'a'.repeat(10_000)}`, undefined],
    // Percent-encoding that does not decode opens the first screen.
    ['a broken escape in a path segment', '/book/1/caf%E9', undefined],
    ['a cut escape', '/book/1/a%2', undefined],
    ['an escape of no UTF-8 in a search value', '/search/general?value=%C3%28', undefined],
    ['a broken escape in the route name', '/bo%ZZok/1', undefined],
    ['a known route with a segment too many', '/tags/authors/extra', undefined],
  ])('%s', (_what, path, expected) => {
    expect(readAppPath(path)).toEqual(expected);
  });

  it('keeps a slug it reads to the characters a slug has, within its limit', () => {
    // Reading cleans a slug less than writing does: it lowers the case and turns "<", ">" and the
    // space into single hyphens, but "ñ" and "ú" keep their marks, which bookSlug would take off.
    const link = readAppPath(`/book/5/${encodeURIComponent('Ñandú <script>' + 'x'.repeat(300))}`);
    expect(link).toEqual({
      name: 'book',
      params: { id: '5', slug: expect.stringMatching(/^ñandú-script-x+$/) },
    });
    // The check on the name narrows the type. The empty fallback can't hide a failure, because the
    // expectation above has already failed if the link is no book.
    const slug = link?.name === 'book' ? link.params.slug : '';
    // The limit counts encoded characters, as they stand in the address: "ñ" is one character in
    // the slug but six as "%C3%B1".
    expect(encodeURIComponent(slug).length).toBeLessThanOrEqual(SLUG_LIMIT);
  });
});

describe('book ids', () => {
  // Fifteen digits are accepted and sixteen refused: 9999999999999999 is beyond the integers a
  // number holds exactly and would turn into 10000000000000000. Text must be plain digits with an
  // optional minus, so forms that Number would accept, such as " 1", "1e3" and "+1", give
  // undefined.
  it.each<[unknown, number | undefined]>([
    ['0', 0],
    ['123456', 123456],
    [42, 42],
    ['999999999999999', 999999999999999],
    ['9999999999999999', undefined],
    ['', undefined],
    [' 1', undefined],
    ['1e3', undefined],
    ['+1', undefined],
    ['-12', -12],
    [-1, -1],
    [1.5, undefined],
    [null, undefined],
    [{ id: 1 }, undefined],
  ])('%p reads as %p', (raw, expected) => {
    expect(readBookId(raw)).toBe(expected);
  });
});

describe('slugs', () => {
  // "50.º" becomes "50-o": the stop turns into a hyphen and the ordinal sign into a plain letter,
  // which separating accents alone would not do. A title with no letters or digits gives an empty
  // slug.
  it.each([
    ['Crónica del otoño', 'cronica-del-otono'],
    ['  ¿Quién mató a Palomino Molero?  ', 'quien-mato-a-palomino-molero'],
    [
      'Cien años de soledad (edición 50.º aniversario)',
      'cien-anos-de-soledad-edicion-50-o-aniversario',
    ],
    // Marks go in every script, as they do from Latin letters.
    ['Война и мир', 'воина-и-мир'],
    ['!!! ...', ''],
    ['', ''],
  ])('%p becomes %p', (title, slug) => {
    expect(bookSlug(title)).toBe(slug);
  });

  it.each([
    ['a long title', HUGE_TITLE],
    ['one huge word', 'a'.repeat(100_000)],
    ['a huge word in another script', 'Ж'.repeat(100_000)],
    ['emoji and letters', '📚'.repeat(50) + ' libro '.repeat(50)],
  ])('%s gives a slug within the limit, cut at a word where it can be', (_what, title) => {
    const slug = bookSlug(title);
    // A single huge word has no boundary to cut at, so it must be cut inside; dropping the
    // unfinished word would leave nothing.
    expect(slug.length).toBeGreaterThan(0);
    expect(encodeURIComponent(slug).length).toBeLessThanOrEqual(SLUG_LIMIT);
    // No hyphen at either end and no two together, wherever the cut falls and whatever was
    // dropped, such as the leading emoji.
    expect(slug).not.toMatch(/^-|-$|--/);
  });

  it('cuts a title of many words after a whole word', () => {
    const words = bookSlug(HUGE_TITLE).split('-');
    expect(words.length).toBeGreaterThan(1);
    // A cut inside a word would leave a piece such as "histor" at the end and fail here.
    expect(words.every((word) => word === 'historia' || word === 'interminable')).toBe(true);
  });

  // Only the hyphens are undone; the accents taken off by the slug don't come back.
  it('gives its words back as a search value', () => {
    expect(slugSearchText('cronica-del-otono')).toBe('cronica del otono');
    expect(slugSearchText('')).toBe('');
  });
});

describe('writing an address', () => {
  // Empty parts are left out altogether: an empty search has no "?value=", and a book without a
  // slug ends at its id with no slash after it.
  it.each<[string, AppLink, string]>([
    ['the first screen', { name: 'latest_books' }, '/'],
    ['the authors', { name: 'tags', params: { tag: 'authors' } }, '/tags/authors'],
    ['the genres', { name: 'tags', params: { tag: 'tags' } }, '/tags/tags'],
    [
      'a free-text search',
      { name: 'search', params: { tag: 'general', value: 'dune arena' } },
      '/search/general?value=dune%20arena',
    ],
    [
      'a genre with marks that would break a path',
      { name: 'search', params: { tag: 'genres', value: 'a/b?c#d&e%' } },
      '/search/genres?value=a%2Fb%3Fc%23d%26e%25',
    ],
    [
      'an empty search',
      { name: 'search', params: { tag: 'general', value: '' } },
      '/search/general',
    ],
    ['a book', bookLink({ id: 42, title: 'Crónica del otoño' }), '/book/42/cronica-del-otono'],
    ['a book whose title has no letters', bookLink({ id: 3, title: '¡¿…?!' }), '/book/3'],
    [
      'a book in another script, encoded',
      bookLink({ id: 9, title: 'Мир' }),
      `/book/9/${encodeURIComponent('мир')}`,
    ],
  ])('%s', (_what, link, path) => {
    expect(appPath(link)).toBe(path);
  });

  it.each<[string, AppLink]>([
    ['a book with a huge title', bookLink({ id: 123456789012345, title: HUGE_TITLE })],
    ['a book with a huge title in another script', bookLink({ id: 1, title: 'Ж'.repeat(100_000) })],
    [
      "a huge author's books",
      { name: 'search', params: { tag: 'authors', value: 'Ñ'.repeat(100_000) } },
    ],
    ['a huge free-text search', { name: 'search', params: { tag: 'general', value: HUGE_TITLE } }],
  ])('%s stays within the address limit and reads back as itself', (_what, link) => {
    // Shortening loses text, so the link read back can't be compared with the original. Each "Ñ"
    // or "Ж" takes six characters once encoded, so 100,000 of them would need 600,000.
    const path = appPath(link);
    expect(path.length).toBeLessThanOrEqual(ADDRESS_LIMIT);
    const read = readAppPath(path);
    // Also fails when nothing was read, before the next expectation relies on there being a link.
    expect(read?.name).toBe(link.name);
    // What is read back is the address's own content: written again, it gives the same address.
    expect(appPath(read!)).toBe(path);
  });

  it('reads back every address it writes', () => {
    // These are short enough to come back whole. Id 0 must not be taken for a missing id, and the
    // "&" in the genre must be encoded or it would end the value.
    const links: AppLink[] = [
      { name: 'latest_books' },
      { name: 'tags', params: { tag: 'authors' } },
      { name: 'search', params: { tag: 'authors', value: 'Gabriel García Márquez' } },
      { name: 'search', params: { tag: 'tags', value: 'Ciencia ficción & fantasía' } },
      bookLink({ id: 0, title: 'Él' }),
    ];
    for (const link of links) expect(readAppPath(appPath(link))).toEqual(link);
  });

  it('puts a link on an origin', () => {
    const link = bookLink({ id: 42, title: 'Crónica del otoño' });
    // The origin ends with a slash and the path begins with one; only one may remain where they
    // join.
    expect(linkAddress('https://tomarel.example.org/', link)).toBe(
      'https://tomarel.example.org/book/42/cronica-del-otono',
    );
  });
});
