/*
 * Tests where the server gets its books and settings: a JSON file, the generator, options,
 * environment variables, a .env file and command line flags. Data files go through `writeJson`
 * into one temporary folder, and a server started on them is compared with the fixture. The
 * resolvers and parsers are called directly, with plain objects in place of the real environment.
 * The last test runs the program as a child process, talks to it over HTTP and stops it with a
 * signal.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseDotEnv, resolveOptions, resolvePort, resolveToken } from '../src/config';
import { parseArguments } from '../src/main';
import { generateCatalogue } from '../src/seed';
import { startCatalogueServer, type RunningCatalogue } from '../src/server';
import { allBooks, books, ids, loopback, request, result, TEST_TOKEN, words } from './helpers';

/**
 * Created while the module loads, so that hooks and tests can write to it at any time.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'catalogue-test-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Strings are written as they are, which lets a test store broken JSON. Other values are
 * serialised first. The returned path can be passed on as `dataFile`.
 */
function writeJson(name: string, value: unknown): string {
  const file = path.join(folder, name);
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

// File order is listing order (newest first), whatever the ids.
const FIXTURE = [
  {
    id: 30,
    title: 'Ana & <Luis> "el" \'bueno\'',
    author: 'Coro ¿anónimo? / varios',
    genres: ['Teatro', ' '],
    summary: 'Uno.\nDos.',
    source: 'x/30',
  },
  { id: 7, title: 'Peñas', author: 'Inés Núñez', genres: [], summary: '¡Sí!' },
  {
    id: 12,
    title: 'Olas',
    author: 'Inés Núñez',
    genres: ['Poesía', 'Teatro', 'Viajes'],
    summary: 'Mar.',
  },
  { id: 5, title: 'Raíces', author: 'Óscar Peña', genres: ['Poesía'], summary: 'Tierra.' },
];

describe('a JSON data file', () => {
  let server: RunningCatalogue;
  before(async () => {
    // Two books to a page split the four fixture books into ids 30 and 7, then 12 and 5, and leave
    // page 3 empty.
    server = await startCatalogueServer({
      port: 0,
      token: TEST_TOKEN,
      pageSize: 2,
      dataFile: writeJson('books.json', FIXTURE),
    });
  });
  after(() => server.close());

  it('is served in file order, pageSize to a page, extra members dropped', async () => {
    assert.deepEqual(ids(await books(server, '/page/1')), [30, 7]);
    assert.deepEqual(ids(await books(server, '/page/2')), [12, 5]);
    assert.deepEqual(await books(server, '/page/3'), []);
    const listing = await allBooks(server);
    assert.deepEqual(
      listing.map((book) => book.pageID),
      [1, 1, 2, 2],
    );
    assert.deepEqual(
      listing.map(({ id, title, author, genres, summary }) => ({
        id,
        title,
        author,
        genres,
        summary,
      })),
      FIXTURE.map(({ id, title, author, genres, summary }) => ({
        id,
        title,
        author,
        genres,
        summary,
      })),
    );
  });

  it('gives counts and name lists of its own data', async () => {
    // The fixture has four distinct genre names, one of them a single space. `/stats` leaves the
    // blank one out and gives 3, while `/tags/` lists all four.
    const genres = new Set(FIXTURE.flatMap((book) => book.genres));
    assert.deepEqual(await result(server, '/stats'), {
      books: FIXTURE.length,
      authors: new Set(FIXTURE.map((book) => book.author)).size,
      genres: [...genres].filter((genre) => genre.trim() !== '').length,
    });
    assert.deepEqual(new Set(await result<string[]>(server, '/tags/')), genres);
  });

  it('finds an author whose name holds "/" and "?" through one encoded segment', async () => {
    // Encoding turns "/" into %2F and "?" into %3F, so the name stays one path segment and does
    // not start a query string.
    const author = FIXTURE[0]?.author ?? '';
    assert.deepEqual(
      ids(await books(server, `/search/author/${encodeURIComponent(author)}`)),
      [30],
    );
    assert.deepEqual(ids(await books(server, `/search/${encodeURIComponent('¿anónimo?')}`)), [30]);
  });

  it('escapes the title in the SVG cover and in the download page', async () => {
    // The title of book 30 holds all five characters that need escaping: &, <, >, " and '.
    const cover = await request(loopback(server), '/covers/30.svg');
    const page = await request(loopback(server), '/download/30.pdf.html');
    for (const text of [cover.text, page.text]) {
      assert.ok(text.includes('Ana &amp; &lt;Luis&gt; &quot;el&quot; &#39;bueno&#39;'));
      // Catches a second, unescaped copy of the title that the check above would miss.
      assert.ok(!text.includes('<Luis>'));
    }
  });

  // The first content is a string, so it reaches the file unchanged as truncated JSON. The others
  // are valid JSON that breaks a rule about the books.
  const invalid: [string, string | unknown][] = [
    ['not JSON', '[{"id": 1,'],
    ['not an array', { id: 1 }],
    ['a book without a title', [{ id: 1, author: 'A', genres: [], summary: '' }]],
    ['an id that is a string', [{ id: '1', title: 'T', author: 'A', genres: [], summary: '' }]],
    ['genres that are not strings', [{ id: 1, title: 'T', author: 'A', genres: [1], summary: '' }]],
    ['the same id twice', [FIXTURE[1], FIXTURE[1]]],
  ];
  for (const [label, content] of invalid) {
    it(`refuses to start on a file with ${label}, naming the file`, async () => {
      // The label becomes part of the file name, as in `bad-not-an-array.json`, so the cases do
      // not overwrite one another.
      const file = writeJson(`bad-${label.replaceAll(' ', '-')}.json`, content);
      // Startup itself has to reject, so there is no running server to close afterwards.
      await assert.rejects(
        startCatalogueServer({ port: 0, token: TEST_TOKEN, dataFile: file }),
        (error: Error) => error.message.includes(file),
      );
    });
  }

  it('serves an empty catalogue', async () => {
    // An empty array is valid data, unlike the contents refused above: the server starts and
    // answers with zeros and empty lists.
    const empty = await startCatalogueServer({
      port: 0,
      token: TEST_TOKEN,
      dataFile: writeJson('empty.json', []),
    });
    try {
      assert.deepEqual(await result(empty, '/stats'), { books: 0, authors: 0, genres: 0 });
      assert.deepEqual(await books(empty, '/page/1'), []);
    } finally {
      await empty.close();
    }
  });
});

describe('the generated catalogue', () => {
  // Generated once and only read by the tests below.
  const catalogue = generateCatalogue(600);

  it('is the same for the same count, and a smaller one is the oldest part of a larger one', () => {
    assert.deepEqual(generateCatalogue(600), catalogue);
    // The list is newest first, so the last 45 entries are ids 45 down to 1. Raising the count
    // adds newer books and leaves the older ones unchanged.
    assert.deepEqual(generateCatalogue(45), catalogue.slice(-45));
    assert.deepEqual(
      ids(catalogue),
      Array.from({ length: 600 }, (_, i) => 600 - i),
    );
  });

  it('holds the cases the app has to render', () => {
    const some = (test: (book: (typeof catalogue)[number]) => boolean) => catalogue.some(test);
    assert.ok(some((book) => /ñ/.test(book.title)) && some((book) => /[áéíóú]/.test(book.title)));
    // Matches one or more capitals, each followed by a dot and a space, and then another capital,
    // as in "J. R. Salvatierra". The `u` flag is needed for `\p{Lu}`, which also covers accented
    // capitals.
    assert.ok(
      some((book) => /^(\p{Lu}\. )+\p{Lu}/u.test(book.author)),
      'an author written with initials',
    );
    assert.ok(some((book) => /[ñÑ]/.test(book.author)));
    for (const count of [0, 1])
      assert.ok(
        some((book) => book.genres.length === count),
        `${count} genres`,
      );
    assert.ok(some((book) => book.genres.length >= 3));
    const blank = catalogue.filter((book) => book.genres.includes(' ')).length;
    // With 600 books the upper bound is 30, so between 1 and 29 of them may have the blank genre.
    assert.ok(blank > 0 && blank < catalogue.length / 20, 'a few books with the blank genre');
    for (const mark of ['!', '?', '\n', 'Sr.', 'J. R.', '—'])
      assert.ok(
        some((book) => book.summary.includes(mark)),
        mark,
      );
    assert.ok(
      some((book) => book.summary.length < 60) && some((book) => book.summary.length > 400),
    );
  });

  it('keeps "gar" to a few authors, García and Edgar among them, and not Borjes', () => {
    const authors = [...new Set(catalogue.map((book) => book.author))];
    // `includes` looks anywhere in a word, so "Edgar" counts as well as "García". Distinct names
    // are counted here, not books.
    const withGar = authors.filter((author) => words(author).some((word) => word.includes('gar')));
    assert.ok(withGar.some((author) => author.startsWith('Edgar ')));
    assert.ok(withGar.some((author) => author.includes('García')));
    assert.ok(withGar.length <= 5);
    assert.ok(authors.some((author) => author.includes('Borjes') && !withGar.includes(author)));
  });
});

describe('settings', () => {
  // Stands for a .env file without any settings.
  const none = () => ({});
  // Each row holds the label, the option, the environment, the .env content and the expected
  // token. The first three rows also fill a lower-ranked source, which proves the order and not
  // just that a source is read. In the fourth row the environment value is only spaces and counts
  // as not given, so the file wins.
  const cases: [
    string,
    string | undefined,
    Record<string, string>,
    Record<string, string>,
    string | undefined,
  ][] = [
    [
      'the option first',
      'opt',
      { CATALOGUE_TOKEN: 'env' },
      { EXPO_PUBLIC_CATALOGUE_TOKEN: 'file' },
      'opt',
    ],
    [
      'then CATALOGUE_TOKEN',
      undefined,
      { CATALOGUE_TOKEN: 'env', EXPO_PUBLIC_CATALOGUE_TOKEN: 'expo' },
      {},
      'env',
    ],
    [
      'then EXPO_PUBLIC_CATALOGUE_TOKEN',
      undefined,
      { EXPO_PUBLIC_CATALOGUE_TOKEN: 'expo' },
      { CATALOGUE_TOKEN: 'file' },
      'expo',
    ],
    [
      'then the .env file',
      undefined,
      { CATALOGUE_TOKEN: '  ' },
      { EXPO_PUBLIC_CATALOGUE_TOKEN: 'file' },
      'file',
    ],
    ['or nothing', undefined, {}, {}, undefined],
  ];
  for (const [label, option, env, file, expected] of cases) {
    it(`takes the token from ${label}`, () => {
      assert.equal(
        resolveToken(option, env, () => file),
        expected,
      );
    });
  }

  it('reads the .env file only when the token is not given otherwise', () => {
    // The file is passed as a function, so the resolver can leave it unread. The counter shows
    // that it does.
    let reads = 0;
    resolveToken('opt', {}, () => {
      reads += 1;
      return {};
    });
    assert.equal(reads, 0);
  });

  it('parses .env lines: comments, export, quotes, trailing comments', () => {
    // The "#" in C survives because it is inside quotes, while the one after D starts a comment
    // and is cut with the space before it. The line without "=" is skipped, and E ends up empty,
    // without the carriage return.
    assert.deepEqual(
      parseDotEnv(
        '# note\nA=1\nexport B="two words"\nC=\'x#y\'\nD=plain # comment\n\nnot a line\nE=\r\n',
      ),
      { A: '1', B: 'two words', C: 'x#y', D: 'plain', E: '' },
    );
  });

  it('takes the port from CATALOGUE_PORT, then from the app catalogue URL, else 8787', () => {
    assert.equal(resolvePort(undefined, { CATALOGUE_PORT: '9001' }, none), 9001);
    assert.equal(
      resolvePort(undefined, {}, () => ({
        EXPO_PUBLIC_CATALOGUE_URL: 'http://127.0.0.1:8123/books/v2/',
      })),
      8123,
    );
    assert.equal(resolvePort(undefined, {}, none), 8787);
    // 0 is a real choice that asks for any free port, so it must win over 9001. Testing the option
    // for truthiness would break this.
    assert.equal(resolvePort(0, { CATALOGUE_PORT: '9001' }, none), 0);
  });

  it('reads token and port from the given .env file', () => {
    const envFile = path.join(folder, '.env');
    writeFileSync(
      envFile,
      'EXPO_PUBLIC_CATALOGUE_URL=http://127.0.0.1:8555/books/v2/\nEXPO_PUBLIC_CATALOGUE_TOKEN=abc123\n',
    );
    // The empty second argument replaces the environment, so variables set on the machine running
    // the tests cannot change the result.
    const resolved = resolveOptions({ envFile }, {});
    assert.equal(resolved.token, 'abc123');
    assert.equal(resolved.port, 8555);
  });

  // Every case supplies a token, so a missing token cannot be what causes the error. The cast in
  // the test lets values through that the option types would refuse.
  for (const [label, options] of [
    ['a fail rate above 1', { token: 't', faults: { failRate: 1.5 } }],
    ['a page size of 0', { token: 't', pageSize: 0 }],
    ['an unknown fail mode', { token: 't', faults: { failMode: 'slow' } }],
    ['a public origin that is not a URL', { token: 't', publicOrigin: '10.0.2.2:8787/x y' }],
  ] as const) {
    it(`refuses ${label}`, () => {
      assert.throws(
        () => resolveOptions(options as Parameters<typeof resolveOptions>[0], {}),
        RangeError,
      );
    });
  }
});

describe('command line', () => {
  it('maps flags to options', () => {
    // Numeric flags become numbers, but the fail mode stays the string '500'. `--fail-search`
    // takes no value, and the fault settings are gathered under `faults`.
    assert.deepEqual(
      parseArguments([
        '--port',
        '0',
        '--books',
        '50',
        '--page-size',
        '5',
        '--charset',
        'latin1',
        '--fail-rate',
        '0.25',
        '--fail-mode',
        '500',
        '--malformed-page',
        '3',
        '--fail-first',
        '2',
        '--fail-first-path',
        '/stats',
        '--latency-ms',
        '40',
        '--fail-search',
      ]),
      {
        port: 0,
        bookCount: 50,
        pageSize: 5,
        faults: {
          charset: 'latin1',
          failRate: 0.25,
          failMode: '500',
          malformedPage: 3,
          failFirst: 2,
          failFirstPath: '/stats',
          latencyMs: 40,
          failSearch: true,
        },
      },
    );
    // In order: an unknown flag, a flag without its value, a value outside the allowed set, and
    // text where a number is needed.
    for (const bad of [['--nope'], ['--port'], ['--charset', 'ascii'], ['--books', 'many']]) {
      assert.throws(() => parseArguments(bad), Error, bad.join(' '));
    }
  });

  it('prints the root URL but not the token, serves, and exits cleanly on SIGTERM', async () => {
    const token = 'cli-test-token-1234';
    const main = path.resolve(__dirname, '..', 'src', 'main.ts');
    // Uses the same Node binary as the tests, with tsx loaded so that it can run the TypeScript
    // source directly.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', main, '--port', '0', '--books', '12'],
      {
        env: { ...process.env, CATALOGUE_TOKEN: token },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    // Registered right after the spawn so that an early exit is not missed. The promise is used
    // twice, below and at the end.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      // Errors are collected together with normal output, so the token check at the end covers
      // both streams.
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const rootUrl = await new Promise<string>((resolve, reject) => {
        // A chunk can end in the middle of the URL, so the search runs over all the output so far.
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /http:\/\/127\.0\.0\.1:\d+\/books\/v2\//.exec(output)?.[0];
          if (found) resolve(found);
        });
        // If the child dies before printing the URL, the test fails with its output instead of
        // hanging. Once the URL has been found this rejection has no effect.
        void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      const url = new URL(rootUrl);
      const answer = await request(url.origin, `${url.pathname}/stats`, {
        headers: { authorization: token },
      });
      assert.equal(answer.status, 200);
    } finally {
      // Sent from `finally`, so that a failed assertion does not leave the child running.
      child.kill('SIGTERM');
    }
    // A process killed by a signal exits with code null, so 0 shows that the program handled
    // SIGTERM and ended by itself.
    assert.equal(await exited, 0);
    assert.ok(!output.includes(token));
  });
});
