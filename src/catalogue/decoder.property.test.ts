// Whatever the network sends, an answer decodes to a complete, well-typed result or fails with
// the catalogue's own error type: no other exception, no list cut short, nothing coerced.
import * as fc from 'fast-check';

import { decodeBooks, decodeNames, decodeStats, readResult } from '@/catalogue/answers';
import { CatalogueClient } from '@/catalogue/catalogue_client';
import type { FetchFunction } from '@/catalogue/catalogue_client';
import { CatalogueError } from '@/catalogue/catalogue_error';
import { decodeBody } from '@/catalogue/charset';
import { DecodeFailure } from '@/catalogue/decode_failure';
import type { BookModel } from '@/catalogue/book_model';

import { bookObject, TOKEN } from '../../test/fixtures';

const RUNS = { numRuns: 200 };
/**
 * No request goes to this address: each client in these tests is given a fetch function that
 * settles in memory.
 */
const BASE_URL = 'http://127.0.0.1:9/books/v2/';
/**
 * The keys of a decoded book. `pageID` is not among them: the wire object must carry it as an
 * integer, but the decoded book does not keep it.
 */
const BOOK_KEYS = ['id', 'imageURL', 'title', 'author', 'genres', 'summary', 'epub', 'pdf'];
const STRING_MEMBERS = ['imageURL', 'title', 'author', 'summary', 'epub', 'pdf'] as const;

type Encoding = 'utf-8' | 'latin1';

// Every spelling a service might use for the two sets the bodies below are written in.
const CONTENT_TYPES: Readonly<Record<Encoding, readonly (string | null)[]>> = {
  'utf-8': [
    null,
    'application/json',
    'application/json; charset=utf-8',
    'application/json;charset="UTF-8"',
    'text/plain; format=flowed; charset=utf8',
  ],
  latin1: [
    'application/json; charset=ISO-8859-1',
    'application/json; charset="latin1"',
    'application/json; charset=L1',
    // An unknown set is read as Latin-1.
    'application/json; charset=koi8-r',
  ],
};

/** Bytes whose decoding in `encoding` is exactly the returned text. */
function encode(text: string, encoding: Encoding): { bytes: Uint8Array; sent: string } {
  // TextEncoder writes a lone surrogate, which a mutation can leave by cutting a pair in two, as
  // U+FFFD. Decoding the bytes again gives the text the client will really read, so expected
  // values are parsed from that and not from the input.
  if (encoding === 'utf-8') {
    const bytes = new TextEncoder().encode(text);
    return { bytes, sent: new TextDecoder().decode(bytes) };
  }
  // As a Latin-1 service writes JSON: characters beyond U+00FF as \u escapes.
  const sent = text.replace(
    /[^\u0000-\u00ff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return { bytes: Uint8Array.from(sent, (ch) => ch.charCodeAt(0)), sent };
}

/**
 * Builds a new Response on each call, because a body can be read only once and one fetch function
 * may serve several requests. With a null content type no header is set, and a byte array gives
 * the Response none of its own, so the client sees the header as missing.
 */
function fetchAnswering(
  bytes: Uint8Array,
  contentType: string | null,
  status = 200,
): FetchFunction {
  return async () => {
    const headers = new Headers();
    if (contentType !== null) headers.set('content-type', contentType);
    return new Response(new Uint8Array(bytes), { status, headers });
  };
}

const client = (fetchFn: FetchFunction) =>
  new CatalogueClient({ baseUrl: BASE_URL, apiToken: TOKEN }, fetchFn);

/**
 * Turns a rejection into an ordinary value so that a test can examine either outcome. The key that
 * is present tells them apart, even when the promise was rejected with undefined.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/**
 * Checks in both directions: the book must hold the wire's values unchanged, and the wire object
 * itself must have met the rules. A decoder that turned an id of "5" into 5 would be caught by the
 * integer check on the wire value.
 */
function expectBookFrom(book: BookModel, source: unknown) {
  expect(Object.isFrozen(book)).toBe(true);
  expect(Object.keys(book).sort()).toEqual([...BOOK_KEYS].sort());
  const wire = source as Record<string, unknown>;
  // Accepting a book means its wire object met the record's contract.
  expect(Number.isInteger(wire.id)).toBe(true);
  expect(book.id).toBe(wire.id);
  expect(Number.isInteger(wire.pageID)).toBe(true);
  for (const member of STRING_MEMBERS) {
    expect(typeof book[member]).toBe('string');
    expect(book[member]).toBe(wire[member]);
  }
  expect(Object.isFrozen(book.genres)).toBe(true);
  expect(book.genres.every((genre) => typeof genre === 'string')).toBe(true);
  // Blank names are shown nowhere, so the record does not keep them.
  expect(book.genres).toEqual((wire.genres as string[]).filter((genre) => genre.trim() !== ''));
}

/**
 * Blank names are kept here, unlike blank genres in a book: an entry that was dropped, trimmed or
 * converted makes the lists differ.
 */
function expectNamesFrom(names: readonly string[], source: unknown) {
  expect(Array.isArray(source)).toBe(true);
  expect(names).toEqual(source);
  expect(names.every((name) => typeof name === 'string')).toBe(true);
}

function expectStatsFrom(stats: object, source: unknown) {
  const wire = source as Record<string, unknown>;
  expect(Object.keys(stats).sort()).toEqual(['authors', 'books', 'genres']);
  expect(stats).toEqual({ books: wire.books, authors: wire.authors, genres: wire.genres });
}

/**
 * The `binary` unit draws from all code points except lone surrogates, so control characters that
 * JSON must escape and characters outside Latin-1 both turn up.
 */
const text = fc.string({ unit: 'binary', maxLength: 30 });
/**
 * Within these bounds integers pass through JSON without rounding, so ids can be compared exactly.
 */
const safeInteger = fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });

/**
 * Books the decoder has to accept, for the tests that must know the outcome beforehand: one breaks
 * a single book on purpose, another expects whole pages back.
 */
const validBook = fc
  .record({
    id: safeInteger,
    pageID: safeInteger,
    imageURL: text,
    title: text,
    author: text,
    genres: fc.array(text, { maxLength: 4 }),
    summary: text,
    epub: text,
    pdf: text,
  })
  .chain((book) =>
    // Extra members are allowed and ignored.
    fc
      .dictionary(
        fc.constantFrom('source', 'rating', 'year', 'extra'),
        fc.jsonValue({ maxDepth: 2 }),
      )
      .map((extra) => ({ ...extra, ...book })),
  );

/** A member of a book object, sometimes right, sometimes any JSON value, sometimes absent. */
const member = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 3, arbitrary: right },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );

/**
 * Near-valid books, so that both acceptance and refusal are reached. `genres` and `pdf` are not in
 * `requiredKeys` and may be absent, `pageID` may be a fraction, and a list of genres may hold
 * values that are not text.
 */
const bookish = fc.record(
  {
    id: member(safeInteger),
    pageID: member(fc.oneof(safeInteger, fc.double())),
    imageURL: member(text),
    title: member(text),
    author: member(text),
    genres: member(
      fc.array(fc.oneof({ weight: 5, arbitrary: text }, fc.jsonValue()), {
        maxLength: 3,
      }),
    ),
    summary: member(text),
    epub: member(text),
    pdf: member(text),
  },
  { requiredKeys: ['id', 'pageID', 'imageURL', 'title', 'author', 'summary', 'epub'] },
);

/** Answers of every shape: JSON of any kind, and "result" holding near-valid books or names. */
const result = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(bookish, { maxLength: 5 }),
  fc.array(fc.oneof({ weight: 6, arbitrary: text }, fc.jsonValue({ maxDepth: 1 })), {
    maxLength: 5,
  }),
  fc.record({ books: fc.jsonValue(), authors: fc.jsonValue(), genres: fc.jsonValue() }),
);

describe('decoding answers of any shape', () => {
  it('decodeBooks returns every book, well typed, or throws DecodeFailure', () => {
    fc.assert(
      fc.property(result, (value) => {
        let books: BookModel[];
        // Only the decoding stands inside the try, so a failed assertion further down is not
        // caught and taken for a decoding error.
        try {
          books = decodeBooks(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeFailure);
          return;
        }
        expect(Array.isArray(value)).toBe(true);
        const wire = value as unknown[];
        expect(books).toHaveLength(wire.length);
        books.forEach((book, i) => expectBookFrom(book, wire[i]));
      }),
      { numRuns: 400 },
    );
  });

  it('decodeNames and decodeStats return the whole value, or throw DecodeFailure', () => {
    fc.assert(
      fc.property(result, (value) => {
        for (const [decode, check] of [
          [decodeNames, expectNamesFrom],
          [decodeStats, expectStatsFrom],
        ] as const) {
          let decoded: ReturnType<typeof decode>;
          try {
            decoded = decode(value);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeFailure);
            // Goes on to the next decoder with the same value. A return would leave `decodeStats`
            // untried whenever `decodeNames` refuses.
            continue;
          }
          // The loop variable is a union of two pairs, so the compiler cannot tell that `check`
          // belongs to the `decode` just called. The cast to `never` fits either parameter type.
          check(decoded as never, value);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('readResult takes "result" from an object, or throws DecodeFailure', () => {
    // Three sorts of body, each aimed at a different stage: text that is seldom JSON, JSON that
    // need not be an object with "result", and a proper wrapper around a value of any shape.
    const body = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
      result.map((value) => JSON.stringify({ result: value })),
    );
    fc.assert(
      fc.property(body, (json) => {
        let found: unknown;
        try {
          found = readResult(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeFailure);
          return;
        }
        // Once `readResult` has succeeded the text must be JSON, so an exception from this parse
        // rightly fails the test.
        const parsed: unknown = JSON.parse(json);
        expect(parsed).toEqual(expect.objectContaining({ result: found }));
        expect(Array.isArray(parsed)).toBe(false);
      }),
      RUNS,
    );
  });

  it('one bad book fails the whole list, wherever it stands', () => {
    // Each fault breaks one rule and leaves the rest of the book alone, except the last, which
    // replaces the book with an array. The labels are not used by the test itself; they name the
    // fault in a reported counterexample.
    const faults: readonly [string, (book: Record<string, unknown>) => unknown][] = [
      ['no pdf', ({ pdf: _pdf, ...rest }) => rest],
      ['null title', (book) => ({ ...book, title: null })],
      ['id of digits', (book) => ({ ...book, id: String(book.id) })],
      ['fractional pageID', (book) => ({ ...book, pageID: 0.5 })],
      ['genres a text', (book) => ({ ...book, genres: 'Drama' })],
      ['a number among genres', (book) => ({ ...book, genres: ['Drama', 3] })],
      ['not an object', () => ['libro']],
    ];
    fc.assert(
      fc.property(
        fc.array(validBook, { minLength: 1, maxLength: 8 }),
        fc.nat(),
        fc.constantFrom(...faults),
        (books, at, [, fault]) => {
          // The remainder keeps the position inside the list: 10 with four books gives index 2,
          // and the error must then start with "book 3: ", as messages count from one. The other
          // books are valid, so no different number can be right.
          const index = at % books.length;
          const answer = books.map((book, i) => (i === index ? fault(book) : book));
          expect(() => decodeBooks(answer)).toThrow(new RegExp(`^book ${index + 1}: `));
        },
      ),
      RUNS,
    );
  });
});

describe('body bytes and charsets', () => {
  it('Latin-1 maps each byte to one character, for any bytes', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.constantFrom(...CONTENT_TYPES.latin1),
        (bytes, type) => {
          const decoded = decodeBody(bytes, type);
          // Bytes 0x80 to 0x9F are the telling ones: a decoder that read Latin-1 as windows-1252
          // would turn 0x80 into U+20AC instead of U+0080.
          expect(Array.from(decoded, (ch) => ch.charCodeAt(0))).toEqual(Array.from(bytes));
        },
      ),
      RUNS,
    );
  });

  it.each([
    ['UTF-8', 'application/json', true],
    ['ASCII', 'application/json; charset=us-ascii', false],
  ])(
    '%s never yields replacement text: the bytes come back exactly, or it fails',
    (_set, type, highBytes) => {
      // Random bytes are often invalid UTF-8, whereas encoded strings are always valid, so the mix
      // reaches both the failing and the succeeding branch.
      const bytes = fc.oneof(
        fc.uint8Array({ maxLength: 60 }),
        fc.string({ unit: 'binary', maxLength: 30 }).map((s) => new TextEncoder().encode(s)),
      );
      fc.assert(
        fc.property(bytes, (body) => {
          let decoded: string;
          try {
            decoded = decodeBody(body, type);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeFailure);
            return;
          }
          // A leading byte-order mark is dropped, as JSON.parse would refuse it.
          const bom = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf;
          // Encoding the text again exposes any replacement: a stray 0xFF read as U+FFFD would
          // come back as the three bytes EF BF BD.
          expect(new TextEncoder().encode(decoded)).toEqual(bom ? body.subarray(3) : body);
          if (!highBytes) expect(body.every((b) => b < 0x80)).toBe(true);
        }),
        RUNS,
      );
    },
  );

  it('any Content-Type header selects a set or fails as DecodeFailure', () => {
    // Fragments that steer the header parser into its special cases when joined: a quote left
    // open, a backslash at the end, a parameter without a name or "=", empty parameters, and
    // characters not allowed in a token.
    const piece = fc.constantFrom(
      'application',
      'json',
      '/',
      ';',
      '=',
      '"',
      '\\',
      ' ',
      '\t',
      ',',
      'charset',
      'CHARSET',
      'utf-8',
      'latin1',
      'us-ascii',
      'koi8-r',
      'é',
      '\u00ff',
      '(',
      ')',
      '',
    );
    const header = fc.oneof(
      fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')),
      fc.string({ unit: 'binary-ascii', maxLength: 40 }),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20 }), header, (body, type) => {
        try {
          expect(typeof decodeBody(body, type)).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeFailure);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('the client, given whatever a response holds', () => {
  // Codes stay between 0x20 and 0xFF because `Headers` throws on characters above 0xFF. The fake
  // fetch would then reject, and the client's header parsing would not be reached.
  const headerChar = fc.oneof(
    fc.constantFrom(';', '=', '"', '/', ' ', 'charset=', 'utf-8', 'latin1', 'ascii'),
    fc.integer({ min: 0x20, max: 0xff }).map((code) => String.fromCharCode(code)),
  );
  const anyContentType = fc.option(
    fc.oneof(
      fc.constantFrom(...CONTENT_TYPES['utf-8'], ...CONTENT_TYPES.latin1),
      fc.array(headerChar, { maxLength: 16 }).map((parts) => parts.join('')),
    ),
    { nil: null },
  );

  // Mutations a flaky proxy or a cut-off transfer make to a good body.
  const edit = fc.record({
    at: fc.nat(),
    kind: fc.constantFrom('insert', 'delete', 'replace', 'truncate'),
    ch: fc.oneof(
      fc.constantFrom(...'{}[]",:\\-.0123456789eEtrufalsn '),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    ),
  });
  // Applies the edits in turn, each to the result of the one before, so a position refers to the
  // text as it then stands.
  function mutate(body: string, edits: readonly { at: number; kind: string; ch: string }[]) {
    let out = body;
    for (const { at, kind, ch } of edits) {
      // Adding one admits the position after the last character, where an insert appends and a
      // delete changes nothing. It also avoids a remainder by zero once the text is empty.
      const i = at % (out.length + 1);
      if (kind === 'insert') out = out.slice(0, i) + ch + out.slice(i);
      else if (kind === 'delete') out = out.slice(0, i) + out.slice(i + 1);
      else if (kind === 'replace') out = out.slice(0, i) + ch + out.slice(i + 1);
      else out = out.slice(0, i);
    }
    return out;
  }

  // `genreNames` and `search` decode with the same functions as `authorNames` and `latestPage`, so
  // three calls reach all three decoders.
  const endpoints = [
    ['page', (c: CatalogueClient) => c.latestPage(1)],
    ['stats', (c: CatalogueClient) => c.stats()],
    ['names', (c: CatalogueClient) => c.authorNames()],
  ] as const;

  // Sends the same answer to each endpoint and accepts two outcomes: a CatalogueError without the
  // token, or a value that matches the answer. `sent` is the body as text, or null when the caller
  // does not know how its bytes will read.
  async function expectCompleteOrCatalogueError(
    fetchFn: FetchFunction,
    sent: string | null,
  ): Promise<void> {
    let oracle: unknown;
    try {
      oracle = sent === null ? undefined : (JSON.parse(sent) as { result?: unknown }).result;
    } catch {
      // Text that does not parse leaves nothing to compare with, so a client that reported success
      // on it would fail the checks below.
      oracle = undefined;
    }
    for (const [kind, call] of endpoints) {
      const outcome = await settle<unknown>(call(client(fetchFn)));
      if ('error' in outcome) {
        expect(outcome.error).toBeInstanceOf(CatalogueError);
        expect((outcome.error as Error).message).not.toContain(TOKEN);
        continue;
      }
      // Without a known text a success cannot be compared with anything; for such bodies the test
      // is about how failures surface.
      if (sent === null) continue;
      // The bodies below are read as they were written, so a success must match them whole.
      if (kind === 'page') {
        const books = outcome.value as BookModel[];
        expect(books).toHaveLength((oracle as unknown[]).length);
        books.forEach((book, i) => expectBookFrom(book, (oracle as unknown[])[i]));
      } else if (kind === 'names') {
        expectNamesFrom(outcome.value as string[], oracle);
      } else {
        expectStatsFrom(outcome.value as object, oracle);
      }
    }
  }

  it('random bytes under random headers and statuses', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 80 }),
        anyContentType,
        fc.integer({ min: 200, max: 599 }),
        async (bytes, type, status) => {
          // Statuses that allow no body, such as 204, make the Response constructor throw. The
          // fake fetch then rejects, and that has to end in a CatalogueError too.
          await expectCompleteOrCatalogueError(fetchAnswering(bytes, type, status), null);
        },
      ),
      RUNS,
    );
  });

  it('good answers, mutated and sent in either charset', async () => {
    const answer = fc.oneof(fc.array(validBook, { maxLength: 4 }), result);
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.array(edit, { maxLength: 3 }),
        fc.constantFrom<Encoding>('utf-8', 'latin1'),
        fc.nat(),
        async (value, edits, encoding, pick) => {
          const types = CONTENT_TYPES[encoding];
          // Picks one spelling that suits the encoding: 7 with the five UTF-8 entries gives index
          // 2. A null entry stays null and means no header.
          const type = types[pick % types.length] ?? null;
          // The text is mutated before it is encoded, so the bytes remain valid in their charset
          // and `sent` is exactly what the client decodes.
          const { bytes, sent } = encode(
            mutate(JSON.stringify({ result: value }), edits),
            encoding,
          );
          await expectCompleteOrCatalogueError(fetchAnswering(bytes, type), sent);
        },
      ),
      RUNS,
    );
  });

  // The mutation test would also pass for a client that refused everything. Here a rejection fails
  // the test, so good pages have to be accepted.
  it('valid pages come back whole in either charset', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(validBook, { maxLength: 6 }),
        fc.constantFrom<Encoding>('utf-8', 'latin1'),
        fc.nat(),
        async (books, encoding, pick) => {
          const types = CONTENT_TYPES[encoding];
          const { bytes } = encode(JSON.stringify({ result: books }), encoding);
          const page = await client(
            fetchAnswering(bytes, types[pick % types.length] ?? null),
          ).latestPage(2);
          expect(page).toHaveLength(books.length);
          page.forEach((book, i) => expectBookFrom(book, books[i]));
        },
      ),
      { numRuns: 100 },
    );
  });

  it('a failing transport becomes a CatalogueError that never shows the token', async () => {
    // A transport may reject with an Error, a bare string or nothing useful. The first two carry
    // the token, so copying the reason into the message unaltered would be noticed.
    const thrown = fc.oneof(
      fc.string().map((message) => new TypeError(`${message} ${TOKEN}`)),
      fc.string().map((message) => `${TOKEN}:${message}`),
      fc.constantFrom(undefined, null, 42),
    );
    await fc.assert(
      fc.asyncProperty(thrown, async (reason) => {
        const outcome = await settle(client(() => Promise.reject(reason)).latestPage(3));
        // If the call had succeeded, the expression would be false, which is no CatalogueError, so
        // an unexpected success fails here as well.
        expect('error' in outcome && outcome.error).toBeInstanceOf(CatalogueError);
        expect((outcome as { error: Error }).error.message).toMatch(/^GET \/page\/3 failed: /);
        expect((outcome as { error: Error }).error.message).not.toContain(TOKEN);
      }),
      { numRuns: 50 },
    );
  });

  it('a body that breaks off mid-transfer is a CatalogueError', async () => {
    const { bytes } = encode(JSON.stringify({ result: [bookObject()] }), 'utf-8');
    const broken: FetchFunction = async () =>
      new Response(
        new ReadableStream({
          // The fetch itself succeeds, with its status and headers; the failure appears only while
          // the body is being read. It therefore tests a different path from a fetch that rejects.
          start(controller) {
            controller.enqueue(bytes.subarray(0, 20));
            controller.error(new TypeError('terminated'));
          },
        }),
        { headers: { 'content-type': 'application/json' } },
      );
    const outcome = await settle(client(broken).latestPage(1));
    expect('error' in outcome && outcome.error).toBeInstanceOf(CatalogueError);
  });
});
