/*
 * Checks CatalogueClient mostly against a local HTTP server: the requests it sends, how it decodes
 * bytes, its time and size limits, and the kind and message of its failures. One server serves the
 * whole suite and asks the `answer` variable what to reply, so a test sets `answer` before it
 * calls the client. Before each test `answer` goes back to a page of one book and the log of
 * requests in `server.seen` is emptied. Expected failures pass through failureOf, which also
 * checks that the token stays out of the message. A few cases hand the client a transport function
 * of their own instead.
 */
import { CatalogueClient } from '@/catalogue/catalogue_client';
import { CatalogueError } from '@/catalogue/catalogue_error';
import type { CatalogueFailureKind } from '@/catalogue/catalogue_error';
import { bookObject, TOKEN } from '../../test/fixtures';
import { json, JSON_UTF8, startLocalServer } from '../../test/local_server';
import { realFetch } from '../../test/node_fetch';
import type { Answer, LocalServer } from '../../test/local_server';

let server: LocalServer;
/**
 * 'reset' asks for a dropped connection; a promise lets a case hold the answer back for good.
 */
let answer: (path: string) => Answer | 'reset' | Promise<Answer>;

beforeAll(async () => {
  // The arrow function looks `answer` up at each request. Passing `answer` itself would hand over
  // the value it has now, before any test has set it.
  server = await startLocalServer((path) => answer(path));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server and the tests go on sharing one array.
  server.seen.length = 0;
  answer = () => json({ result: [bookObject()] });
});

/**
 * Built at each call because the server's address is not known until beforeAll has run.
 */
const client = () => new CatalogueClient({ baseUrl: server.baseUrl, apiToken: TOKEN }, realFetch);

/**
 * Waits for the promise to fail and answers its error. A promise that resolves yields undefined
 * here, which fails the instance check, so an unexpected success cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<CatalogueError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CatalogueError);
  expect((error as Error).message).not.toContain(TOKEN);
  return error as CatalogueError;
}

describe('requests as sent', () => {
  // A search term travels as one percent-encoded path segment: the slash in "a/b" becomes %2F and
  // cannot split the path, and the "í" of "García" becomes its two UTF-8 bytes, %C3%AD. The field
  // "genre" is spelled "genres" in the path, and a text search has no field segment.
  it.each([
    ['page 3', (c: CatalogueClient) => c.latestPage(3), '/books/v2//page/3'],
    ['counts', (c: CatalogueClient) => c.stats(), '/books/v2//stats'],
    ['genres', (c: CatalogueClient) => c.genreNames(), '/books/v2//tags/'],
    ['authors', (c: CatalogueClient) => c.authorNames(), '/books/v2//authors/'],
    [
      'author search',
      (c: CatalogueClient) => c.search('author', 'Gabriel García'),
      '/books/v2//search/author/Gabriel%20Garc%C3%ADa',
    ],
    [
      'genre search',
      (c: CatalogueClient) => c.search('genre', 'Drama'),
      '/books/v2//search/genres/Drama',
    ],
    [
      'text search',
      (c: CatalogueClient) => c.search('text', 'a/b?c#d%e'),
      '/books/v2//search/a%2Fb%3Fc%23d%25e',
    ],
  ])('%s keeps the doubled slash and sends the bare token once', async (_name, call, path) => {
    // The request is what counts here. The default answer is a list of books, which does not suit
    // the calls for counts or names, so their failure is ignored.
    await call(client()).catch(() => undefined);
    expect(server.seen).toHaveLength(1);
    const [seen] = server.seen;
    expect(seen?.method).toBe('GET');
    expect(seen?.path).toBe(path);
    // Node's rawHeaders alternates names and values, with the names at even indexes. The parsed
    // `headers` object drops a repeated Authorization, so a token sent twice would show up in the
    // raw list alone.
    const authorization = seen!.rawHeaders.filter(
      (_, i, all) => i % 2 === 0 && all[i]!.toLowerCase() === 'authorization',
    );
    expect(authorization).toHaveLength(1);
    expect(seen?.headers.authorization).toBe(TOKEN);
  });

  it('follows redirects', async () => {
    // Just page 1 redirects; the request for page 9 that follows gets the books. Redirecting every
    // path would send the client round in a loop.
    answer = (path) =>
      path.endsWith('/page/1')
        ? { status: 302, headers: { location: '/books/v2//page/9' } }
        : json({ result: [bookObject({ title: 'Movido' })] });
    const books = await client().latestPage(1);
    expect(books.map((b) => b.title)).toEqual(['Movido']);
  });
});

describe('answer decoding', () => {
  const accented = JSON.stringify({ result: ['García', 'Núñez'] });

  // An accent is two bytes in UTF-8 and one in Latin-1, so a wrong choice of charset shows in the
  // names. In the unknown set, "í" arrives as "Ã" and U+00AD, an invisible soft hyphen, which is
  // why the expected text writes it as an escape.
  it.each([
    [
      'no charset: UTF-8',
      { 'content-type': 'application/json' },
      Buffer.from(accented, 'utf8'),
      ['García', 'Núñez'],
    ],
    ['no header at all: UTF-8', {}, Buffer.from(accented, 'utf8'), ['García', 'Núñez']],
    [
      'utf-8 named',
      { 'content-type': 'application/json; charset=UTF-8' },
      Buffer.from(accented, 'utf8'),
      ['García', 'Núñez'],
    ],
    [
      'latin1 named',
      { 'content-type': 'application/json; charset="ISO-8859-1"' },
      Buffer.from(accented, 'latin1'),
      ['García', 'Núñez'],
    ],
    // An unknown set is read as Latin-1, so each UTF-8 accent arrives as two characters.
    [
      'unknown set',
      { 'content-type': 'application/json; charset=koi8-r' },
      Buffer.from(accented, 'utf8'),
      ['GarcÃ\u00ada', 'NÃºÃ±ez'],
    ],
    [
      'ascii named',
      { 'content-type': 'application/json; charset=us-ascii' },
      Buffer.from('{"result":["Poe"]}'),
      ['Poe'],
    ],
  ])('%s', async (_name, headers, body, expected) => {
    answer = () => ({ headers, body });
    await expect(client().authorNames()).resolves.toEqual(expected);
  });

  // The cases fail at successive stages: the bytes, the Content-Type header, the JSON, then the
  // shape of the answer. The byte 0xff cannot occur in UTF-8, and "name 2" counts from 1.
  it.each([
    [
      'invalid UTF-8 bytes',
      { 'content-type': 'application/json' },
      Buffer.from([0x7b, 0xff, 0x7d]),
      'not valid UTF-8',
    ],
    [
      'a high byte in ASCII',
      { 'content-type': 'application/json; charset=ascii' },
      Buffer.from(accented, 'latin1'),
      'not ASCII',
    ],
    [
      'an unparsable Content-Type',
      { 'content-type': 'application json; charset' },
      Buffer.from(accented),
      'Content-Type',
    ],
    ['HTML', { 'content-type': 'text/html' }, Buffer.from('<h1>500</h1>'), 'not JSON'],
    [
      'a 404 without "result"',
      { 'content-type': 'application/json' },
      Buffer.from('{"error":"not found"}'),
      'no "result"',
    ],
    [
      'a non-object answer',
      { 'content-type': 'application/json' },
      Buffer.from('[1,2]'),
      'expected an object',
    ],
    [
      'a non-string name',
      { 'content-type': 'application/json' },
      Buffer.from('{"result":["a",3]}'),
      'name 2',
    ],
  ])('fails on %s', async (_name, headers, body, reason) => {
    // The status is picked by the case's name, so renaming the 404 case would quietly turn it into
    // a 200.
    answer = () => ({ status: _name.includes('404') ? 404 : 200, headers, body });
    const error = await failureOf(client().authorNames());
    expect(error.message).toContain('GET /authors/ failed');
    expect(error.message).toContain(reason);
  });

  it('decodes the body whatever the status', async () => {
    // A usable body is accepted even with a 404; the status matters once the body turns out to be
    // unusable, as the failure kinds below show.
    answer = () => ({ ...json({ result: ['Poe'] }), status: 404 });
    await expect(client().authorNames()).resolves.toEqual(['Poe']);
  });

  it('reports a dropped connection as a failure of that request', async () => {
    answer = () => 'reset';
    const error = await failureOf(client().latestPage(2));
    expect(error.message).toMatch(/^GET \/page\/2 failed: network error/);
  });
});

describe('failure kinds', () => {
  // A reply that does not settle, so the client's own time limit has to end the request.
  const never = () => new Promise<Answer>(() => {});

  // An unusable body is a 'status' failure when the answer came with a 404 or 500, and
  // 'unreadable' when the status was a success. The answer that stops half way has already
  // delivered its headers, so the time limit must cover reading the body as well.
  it.each<[string, () => Answer | 'reset' | Promise<Answer>, CatalogueFailureKind]>([
    ['a reset connection', () => 'reset', 'connection'],
    [
      'a 500 HTML page',
      () => ({ status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>Error</h1>' }),
      'status',
    ],
    ['a 404 without "result"', () => ({ ...json({ error: 'not found' }), status: 404 }), 'status'],
    [
      'bad bytes',
      () => ({ headers: JSON_UTF8, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }),
      'unreadable',
    ],
    ['an answer of the wrong shape', () => json({ result: { books: [] } }), 'unreadable'],
    ['no answer at all', never, 'timeout'],
    [
      'an answer that stops half way',
      () => ({ headers: JSON_UTF8, body: '{"result":[', unfinished: true }),
      'timeout',
    ],
  ])('%s is a failure of kind %s', async (_name, reply, kind) => {
    answer = reply;
    // A limit of 300 ms lets the two timeout cases end quickly; the default is 20 seconds.
    const timed = new CatalogueClient({ baseUrl: server.baseUrl, apiToken: TOKEN }, realFetch, {
      timeoutMs: 300,
    });
    const error = await failureOf(timed.latestPage(2));
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(/^GET \/page\/2 failed: /);
  });

  it('a refused connection is a failure of kind connection', async () => {
    // Starting a server and closing it gives a well-formed address where nothing listens any more,
    // so the connection is refused.
    const closed = await startLocalServer(() => json({ result: [] }));
    await closed.close();
    const error = await failureOf(
      new CatalogueClient({ baseUrl: closed.baseUrl, apiToken: TOKEN }, realFetch).stats(),
    );
    expect(error.kind).toBe('connection');
  });

  it('aborts the request when the time limit passes', async () => {
    let aborted: AbortSignal | undefined;
    // The transport is a function that makes no request, so the host name is not looked up.
    const hanging = new CatalogueClient(
      { baseUrl: 'http://catalogue.invalid/books/v2/', apiToken: TOKEN },
      (_url, init) => {
        aborted = init.signal ?? undefined;
        // A transport that ignores the signal: the time limit must still end the wait.
        return new Promise<Response>(() => {});
      },
      { timeoutMs: 50 },
    );
    const error = await failureOf(hanging.authorNames());
    expect(error.kind).toBe('timeout');
    expect(error.message).toBe('GET /authors/ failed: no complete answer within 50 ms');
    // Ending the wait is not enough: the signal must be aborted too, so that a transport which
    // heeds it can let go of the connection.
    expect(aborted?.aborted).toBe(true);
  });

  it('allows 20 seconds by default', () => {
    expect(new CatalogueClient({ baseUrl: server.baseUrl, apiToken: TOKEN }).timeoutMs).toBe(
      20_000,
    );
  });
});

describe('answer size limit', () => {
  // Small enough (65,536 bytes) that going over it does not take megabytes of traffic.
  const LIMIT = 64 * 1024;
  const limited = () =>
    new CatalogueClient({ baseUrl: server.baseUrl, apiToken: TOKEN }, realFetch, {
      maxAnswerBytes: LIMIT,
    });
  /** A valid answer of about `bytes` bytes: one name that long. */
  const namesOf = (bytes: number) => JSON.stringify({ result: ['x'.repeat(bytes - 15)] });

  // The three cases differ in what the client can know beforehand. A declared length gives the
  // size away in the headers; a chunked answer declares none, so its bytes have to be counted as
  // they arrive. The endless one must be given up at the limit, as waiting for its end would turn
  // it into a timeout.
  it.each<[string, () => Answer]>([
    [
      'an answer without an end',
      () => ({ headers: JSON_UTF8, body: `{"result":["${'x'.repeat(4096)}`, endless: true }),
    ],
    ['a declared length over the limit', () => ({ headers: JSON_UTF8, body: namesOf(LIMIT + 1) })],
    [
      'a chunked answer over the limit',
      () => ({ headers: JSON_UTF8, body: namesOf(LIMIT + 1), chunked: true }),
    ],
  ])('%s fails as an unreadable answer', async (_name, reply) => {
    answer = reply;
    const error = await failureOf(limited().authorNames());
    expect(error.kind).toBe('unreadable');
    expect(error.message).toBe(`GET /authors/ failed: the answer is larger than ${LIMIT} bytes`);
  });

  it('reads an answer of exactly the limit', async () => {
    // The limit is inclusive: 65,536 bytes pass, with a name of 65,521 characters, while one byte
    // more is refused above.
    answer = () => ({ headers: JSON_UTF8, body: namesOf(LIMIT) });
    const names = await limited().authorNames();
    expect(names[0]).toHaveLength(LIMIT - 15);
  });

  it('refuses a whole body over the limit from a transport without streams', async () => {
    // With a null `body` there is no stream to count, so the size is known once arrayBuffer has
    // handed over everything. The JSON itself is valid; being one byte over the limit is what
    // makes it fail.
    const body = new TextEncoder().encode(namesOf(LIMIT + 1));
    const whole = new CatalogueClient(
      { baseUrl: server.baseUrl, apiToken: TOKEN },
      async () =>
        ({
          status: 200,
          headers: new Headers(JSON_UTF8),
          body: null,
          arrayBuffer: async () => body.buffer,
        }) as unknown as Response,
      { maxAnswerBytes: LIMIT },
    );
    expect((await failureOf(whole.authorNames())).kind).toBe('unreadable');
  });

  it('allows 8 MB by default', () => {
    expect(new CatalogueClient({ baseUrl: server.baseUrl, apiToken: TOKEN }).maxAnswerBytes).toBe(
      8 * 1024 * 1024,
    );
  });
});

describe('book records', () => {
  it('decodes members in order, ignoring extra members', async () => {
    answer = () =>
      json({
        result: [bookObject({ extra: { nested: true } }), bookObject({ id: 8, genres: [] })],
      });
    const books = await client().latestPage(1);
    expect(books).toEqual([
      {
        id: 7,
        imageURL: 'https://covers.example/7.svg',
        title: 'Cien días de lluvia',
        author: 'Gabriel García',
        genres: ['Drama', 'Terror'],
        summary: 'Un libro. Otro libro!  Fin',
        epub: 'https://downloads.example/7.epub.html',
        pdf: 'https://downloads.example/7.pdf.html',
      },
      expect.objectContaining({ genres: [] }),
    ]);
    // Asked separately because toEqual compares members and does not notice whether an object is
    // frozen.
    expect(Object.isFrozen(books[0])).toBe(true);
  });

  // Takes "pdf" out altogether, so the case meets the check for a missing member and not the one
  // for a wrong type.
  const { pdf: _pdf, ...withoutPdf } = bookObject();
  it.each([
    [
      'an id of digits in a string',
      bookObject({ id: '7' }),
      'book 3: member "id" is a string, expected an integer',
    ],
    [
      'a fractional pageID',
      bookObject({ pageID: 1.5 }),
      'book 3: member "pageID" is a number, expected an integer',
    ],
    ['no "pdf"', withoutPdf, 'book 3: member "pdf" missing'],
    ['a null title', bookObject({ title: null }), 'book 3: member "title" is null'],
    [
      'genres not an array',
      bookObject({ genres: 'Drama' }),
      'book 3: member "genres" is a string, expected an array',
    ],
    [
      'a number among the genres',
      bookObject({ genres: ['Drama', 4] }),
      'book 3: element 2 of "genres" is an integer, expected a string',
    ],
    ['a book that is not an object', 'libro', 'book 3: is a string, expected an object'],
  ])('fails the whole page on %s', async (_name, faulty, reason) => {
    // Two good books come first, so the faulty one is "book 3", counting from 1. They are not
    // returned without it: one bad record fails the page.
    answer = () => json({ result: [bookObject(), bookObject(), faulty] });
    const error = await failureOf(client().latestPage(2));
    expect(error.message).toBe(`GET /page/2 failed: ${reason}`);
  });

  it('requires the counts object to carry the three members, of any JSON value', async () => {
    // A count may be null, but it may not be absent, as the second answer shows. The extra member
    // is not passed on to the caller.
    answer = () => json({ result: { books: 809, authors: null, genres: 61, extra: 1 } });
    await expect(client().stats()).resolves.toEqual({ books: 809, authors: null, genres: 61 });
    answer = () => json({ result: { books: 1, authors: 2 } });
    expect((await failureOf(client().stats())).message).toContain('no member "genres"');
  });
});
