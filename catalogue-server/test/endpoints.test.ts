/*
 * Compares the listing, count, name list and search endpoints with results worked out from the
 * full listing. A server with 604 generated books starts once, and `allBooks` reads its catalogue
 * into `listing`. The first block checks that listing against `/stats` and the paging rules. Later
 * blocks filter it in plain JavaScript and expect the server to return the same ids in the same
 * order. The tests do not change the data, so they can run in any order after the hook.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEARCH_LIMIT } from '../src/db';
import { startCatalogueServer, type BookJson, type RunningCatalogue } from '../src/server';
import {
  allBooks,
  api,
  books,
  ids,
  parseObject,
  request,
  result,
  TEST_TOKEN,
  words,
} from './helpers';

let server: RunningCatalogue;
let listing: BookJson[];

before(async () => {
  // 604 books at ten a page make 60 full pages and a page 61 with 4 books, so a partly filled last
  // page is covered.
  server = await startCatalogueServer({ port: 0, token: TEST_TOKEN, bookCount: 604 });
  listing = await allBooks(server);
});
after(() => server.close());

/**
 * Spanish rules sort "Óscar" among the names with O and put ñ after n. A plain sort by code unit
 * would place both after z.
 */
const spanish = new Intl.Collator('es');

describe('latest books', () => {
  it('pages the whole catalogue newest first, ten a page, each book carrying its page number', async () => {
    const stats = await result<{ books: number }>(server, '/stats');
    assert.equal(listing.length, stats.books);
    // `toSorted` works on a copy. Equal neighbours would pass this comparison, so the next check
    // rules out duplicate ids.
    assert.deepEqual(
      ids(listing),
      ids(listing).toSorted((a, b) => b - a),
    );
    assert.equal(new Set(ids(listing)).size, listing.length);
    // Index 9 gives page 1, index 10 gives page 2 and the last index, 603, gives page 61.
    listing.forEach((book, index) => assert.equal(book.pageID, Math.floor(index / 10) + 1));
    assert.equal((await books(server, '/page/1')).length, 10);
    assert.equal((await books(server, '/page/61')).length, 4);
  });

  // Page 62 is the first one past the end. The largest number does not fit in 32 bits and must
  // still give an empty list, not an error.
  for (const page of [62, 1000, 999999999999]) {
    it(`answers an empty list past the end (page ${page})`, async () => {
      const answer = await api(server, `/page/${page}`);
      assert.equal(answer.status, 200);
      assert.deepEqual(parseObject(answer), { result: [] });
    });
  }

  it('sends books with exactly the members the app decodes, links pointing at this service', () => {
    for (const book of listing.slice(0, 25)) {
      // The keys are compared in the order they were received, so moving a member fails this test
      // just as adding one does.
      assert.deepEqual(Object.keys(book), [
        'id',
        'pageID',
        'imageURL',
        'title',
        'author',
        'genres',
        'summary',
        'epub',
        'pdf',
      ]);
      assert.ok(Number.isInteger(book.id) && Number.isInteger(book.pageID));
      for (const text of [book.title, book.author, book.summary])
        assert.equal(typeof text, 'string');
      assert.ok(book.genres.every((genre) => typeof genre === 'string'));
      assert.equal(book.imageURL, `${server.origin}/covers/${book.id}.svg`);
      assert.equal(book.epub, `${server.origin}/download/${book.id}.epub.html`);
      assert.equal(book.pdf, `${server.origin}/download/${book.id}.pdf.html`);
    }
  });
});

describe('paths', () => {
  for (const suffix of [
    '/page/2',
    '/stats',
    '/tags/',
    '/authors/',
    '/search/garcia',
    '/search/author/J.%20R.%20Salvatierra',
  ]) {
    it(`answers ${suffix} the same with the doubled slash the app sends and with a single one`, async () => {
      const headers = { authorization: server.token };
      // The suffix brings its own slash, so this gives `/books/v2//stats` and the next line
      // `/books/v2/stats`.
      const doubled = await request(server.origin, '/books/v2/' + suffix, { headers });
      const single = await request(server.origin, '/books/v2' + suffix, { headers });
      assert.equal(doubled.status, 200);
      assert.equal(doubled.text, single.text);
      assert.ok('result' in parseObject(doubled));
    });
  }
});

describe('counts and name lists', () => {
  it('counts books, distinct authors and non-blank genres of the data', async () => {
    const stats = await result<Record<string, number>>(server, '/stats');
    const genres = new Set(listing.flatMap((book) => book.genres));
    assert.deepEqual(stats, {
      books: listing.length,
      authors: new Set(listing.map((book) => book.author)).size,
      genres: [...genres].filter((genre) => genre.trim() !== '').length,
    });
  });

  it('lists every genre name once, the blank one included', async () => {
    const tags = await result<string[]>(server, '/tags/');
    assert.deepEqual(new Set(tags), new Set(listing.flatMap((book) => book.genres)));
    // Comparing sets hides repeated names, so the length is checked separately.
    assert.equal(new Set(tags).size, tags.length);
    assert.ok(tags.includes(' '));
  });

  it('lists every author once in Spanish alphabetical order', async () => {
    const authors = await result<string[]>(server, '/authors/');
    assert.deepEqual(
      authors,
      [...new Set(listing.map((book) => book.author))].sort(spanish.compare),
    );
  });
});

describe('free-text search', () => {
  // What a word-prefix search over title, author, genres and synopsis should find, newest first.
  function expected(query: string): number[] {
    // `words` is applied to both the query and the books, so case and accents are treated alike on
    // each side. A query without terms would match every book here, so blank queries are tested
    // separately below.
    const terms = words(query);
    return ids(
      listing.filter((book) => {
        const bookWords = words([book.title, book.author, ...book.genres, book.summary].join(' '));
        // Terms may match in any order and in different fields: "dunas cad" needs one word
        // starting with "dunas" and one starting with "cad".
        return terms.every((term) => bookWords.some((word) => word.startsWith(term)));
      }),
    ).slice(0, SEARCH_LIMIT);
  }

  // The last query ends in a lone combining accent, which must not become a term that empties the
  // result.
  for (const query of [
    'garcia',
    'GARCÍA',
    'cigüena',
    'Sr. Peña',
    'dunas cad',
    '¿Quién?',
    'teatro',
    'salvat',
    'garcia \u0301',
  ]) {
    it(`finds every book with a word starting with each term of ${JSON.stringify(query)}`, async () => {
      const found = await books(server, `/search/${encodeURIComponent(query)}`);
      // Without this, two empty lists would count as agreement.
      assert.ok(found.length > 0);
      assert.deepEqual(ids(found), expected(query));
    });
  }

  it('ignores accents and case: "garcia" finds García', async () => {
    const found = await books(server, '/search/garcia');
    assert.deepEqual(
      ids(found),
      ids(await books(server, `/search/${encodeURIComponent('GarCÍA')}`)),
    );
    assert.ok(found.some((book) => book.author.includes('García')));
  });

  it(`stops at the ${SEARCH_LIMIT} newest matches`, async () => {
    // Makes sure the query reaches the limit, since a word with fewer matches would not test it.
    assert.ok(expected('de').length === SEARCH_LIMIT && listing.length > SEARCH_LIMIT);
    assert.deepEqual(ids(await books(server, '/search/de')), expected('de'));
  });

  // The second path holds two encoded spaces and a tab, so a value of nothing but whitespace is
  // treated as empty in free-text search.
  for (const suffix of ['/search/', '/search/%20%20%09', '/search/author/', '/search/genres/']) {
    it(`answers an empty list for an empty value (${suffix})`, async () => {
      assert.deepEqual(await books(server, suffix), []);
    });
  }
});

describe('author and genre search', () => {
  for (const author of ['J. R. Salvatierra', 'Lucía García Montiel', 'Begoña Núñez de Castro']) {
    it(`finds exactly the books of ${author}`, async () => {
      const found = await books(server, `/search/author/${encodeURIComponent(author)}`);
      assert.ok(found.length > 0);
      // The expected list is not cut to SEARCH_LIMIT, so these authors must not have more books
      // than that. The genre test below does cut it.
      assert.deepEqual(ids(found), ids(listing.filter((book) => book.author === author)));
    });
  }

  // The single space is a real genre name and must not be trimmed away, while an empty value finds
  // nothing.
  for (const genre of ['Teatro/Drama', ' ', 'Épica']) {
    it(`finds exactly the books with the genre ${JSON.stringify(genre)}`, async () => {
      const found = await books(server, `/search/genres/${encodeURIComponent(genre)}`);
      assert.ok(found.length > 0);
      assert.deepEqual(
        ids(found),
        ids(listing.filter((book) => book.genres.includes(genre))).slice(0, SEARCH_LIMIT),
      );
    });
  }

  // The values differ from stored names by case or give only part of one. Free-text search would
  // still find "Teatro", because it matches the start of words.
  for (const [kind, value] of [
    ['author', 'j. r. salvatierra'],
    ['author', 'Lucía García'],
    ['genres', 'épica'],
    ['genres', 'Teatro'],
  ] as const) {
    it(`matches ${kind} names exactly, so ${JSON.stringify(value)} finds nothing`, async () => {
      assert.deepEqual(await books(server, `/search/${kind}/${encodeURIComponent(value)}`), []);
    });
  }

  it('reads an encoded "/" and "?" as part of the one value segment', async () => {
    // The "%" is sent as %25, so one decoding gives back the name. A second one would meet the
    // malformed "%e" and fail.
    const answer = await api(server, `/search/author/${encodeURIComponent('a/b?c#d%e')}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(parseObject(answer), { result: [] });
  });
});
