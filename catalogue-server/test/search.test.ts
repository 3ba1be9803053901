import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { openCatalogue, SEARCH_LIMIT, type BookRecord } from '../src/db';
import { generateCatalogue } from '../src/seed';
import { words } from './helpers';

// Free-text matching checked against a brute-force reading of the same books: every word of
// the query must start a word of the title, author, genres or synopsis, accents and case aside.

/** A brute-force reader of the same books; each book's words are worked out once. */
function reader(records: readonly BookRecord[]): (query: string) => number[] {
  const bookWords = records.map((book) =>
    words([book.title, book.author, ...book.genres, book.summary].join(' ')),
  );
  return (query) => {
    const terms = words(query);
    if (terms.length === 0) return [];
    const ranks: number[] = [];
    bookWords.forEach((list, index) => {
      if (terms.every((term) => list.some((word) => word.startsWith(term)))) ranks.push(index + 1);
    });
    return ranks.slice(0, SEARCH_LIMIT);
  };
}

describe('free-text matching', () => {
  const records = generateCatalogue(600);
  const catalogue = openCatalogue(records);
  const expected = reader(records);
  after(() => catalogue.close());
  const vocabulary = [
    ...new Set(records.flatMap((book) => [book.title, book.author, ...book.genres, book.summary])),
  ]
    .join(' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');

  it('finds the same books as a word-by-word reading for any prefixes of the books’ words', () => {
    const prefixOfAWord = fc
      .tuple(fc.constantFrom(...vocabulary), fc.integer({ min: 1, max: 12 }), fc.boolean())
      .map(([word, length, upper]) => {
        const prefix = [...word].slice(0, length).join('');
        return upper ? prefix.toUpperCase() : prefix;
      });
    fc.assert(
      fc.property(fc.array(prefixOfAWord, { minLength: 1, maxLength: 3 }), (parts) => {
        const query = parts.join(' ');
        assert.deepEqual(catalogue.searchText(query), expected(query), query);
      }),
      { numRuns: 300 },
    );
  });

  it('finds nothing for a word no book has, alone or beside a common one', () => {
    for (const query of ['zzzzq', 'de zzzzq']) assert.deepEqual(catalogue.searchText(query), []);
  });
});

describe('free-text matching of many similar words and of non-ASCII words', () => {
  // Fifty words sharing "pref" go past the number of words a prefix is written out into.
  const records: BookRecord[] = [
    ...Array.from({ length: 50 }, (_, i) => ({
      id: i + 1,
      title: `Tomo pref${i}`,
      author: 'A',
      genres: [],
      summary: '',
    })),
    { id: 100, title: 'Die Straße', author: 'Ørsted Ærø', genres: ['Ελληνικά'], summary: 'ǅemal' },
  ];
  const catalogue = openCatalogue(records);
  const expected = reader(records);
  after(() => catalogue.close());

  for (const query of [
    'pref',
    'PREF1',
    'pref49',
    'tomo pref2',
    'stra',
    'straß',
    'STRASSE',
    'ørs',
    'ørsted',
    'ærø',
    'ελλην',
    'ΕΛΛΗΝΙΚΆ',
    'ǆemal',
  ]) {
    it(`finds ${JSON.stringify(query)} as the word-by-word reading does`, () => {
      assert.deepEqual(catalogue.searchText(query), expected(query));
    });
  }
});
