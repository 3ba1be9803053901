/*
 * Checks over real HTTP what the catalogue server answers with and without the token, which
 * methods it takes, what it logs and how it builds its links. One server with 40 generated books
 * is started before the tests and shared by the blocks, so its request log gathers calls from
 * earlier tests until it is cleared. Tests that need another token or public address start a
 * second server and close it in a `finally` block. The `request` helper is used where headers or
 * raw answers matter, while `api` and `books` send the token by default.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startCatalogueServer, type BookJson, type RunningCatalogue } from '../src/server';
import { api, books, loopback, parseObject, request, TEST_TOKEN } from './helpers';

let server: RunningCatalogue;

before(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The log is switched on because the request log block reads `server.requests`.
  server = await startCatalogueServer({
    port: 0,
    token: TEST_TOKEN,
    bookCount: 40,
    requestLog: true,
  });
});
after(() => server.close());

/**
 * Each suffix starts with a slash and is appended to `/books/v2/`, so the requests go out with a
 * doubled slash, as in `/books/v2//stats`.
 */
const ENDPOINTS = [
  '/page/1',
  '/stats',
  '/tags/',
  '/authors/',
  '/search/a',
  '/search/author/a',
  '/search/genres/a',
];

describe('authorization', () => {
  // The header must hold the bare token, so even a `Bearer` prefix is refused. The prefix case
  // needs TEST_TOKEN to be longer than 31 characters, or `slice` would return the whole token and
  // the request would be accepted.
  const wrongValues: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a wrong token', { authorization: 'fedcba9876543210fedcba9876543210' }],
    ['the token with a scheme word', { authorization: `Bearer ${TEST_TOKEN}` }],
    ['the token and one more character', { authorization: `${TEST_TOKEN}0` }],
    ['a prefix of the token', { authorization: TEST_TOKEN.slice(0, 31) }],
    ['an empty value', { authorization: '' }],
  ];
  for (const [label, headers] of wrongValues) {
    it(`refuses ${label} on every endpoint with 401 and no "result"`, async () => {
      for (const suffix of ENDPOINTS) {
        const answer = await request(server.origin, `/books/v2/${suffix}`, { headers });
        assert.equal(answer.status, 401, suffix);
        // Without this header a browser would hide the 401 from the calling script and report a
        // network error instead.
        assert.equal(answer.headers['access-control-allow-origin'], '*');
        const body = parseObject(answer);
        assert.ok(!('result' in body));
        // Looking for the first eight characters also catches an answer that repeats a shortened
        // token.
        assert.ok(
          !answer.text.includes(TEST_TOKEN.slice(0, 8)),
          'the answer must not echo a token',
        );
      }
    });
  }

  it('takes the token from the environment when no option is given', async () => {
    // `process.env` is shared by the whole process, so the old value is kept and put back even if
    // an assertion fails.
    const saved = process.env.CATALOGUE_TOKEN;
    process.env.CATALOGUE_TOKEN = 'token-from-the-environment';
    try {
      const other = await startCatalogueServer({ port: 0, bookCount: 1 });
      try {
        assert.equal((await api(other, '/stats', 'token-from-the-environment')).status, 200);
        // The usual test token is refused here, so the environment value is the one in force.
        assert.equal((await api(other, '/stats', TEST_TOKEN)).status, 401);
      } finally {
        await other.close();
      }
    } finally {
      // Assigning undefined to an environment variable would store the string "undefined", so an
      // unset variable has to be deleted.
      if (saved === undefined) delete process.env.CATALOGUE_TOKEN;
      else process.env.CATALOGUE_TOKEN = saved;
    }
  });
});

describe('CORS and methods', () => {
  it('answers a browser preflight without the token', async () => {
    // Browsers send a preflight without the authorization header, so asking for the token here
    // would block the real request that follows.
    const answer = await request(server.origin, '/books/v2//page/1', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    assert.match(String(answer.headers['access-control-allow-headers']), /\bauthorization\b/i);
    assert.match(String(answer.headers['access-control-allow-methods']), /\bGET\b/);
    // A missing header becomes NaN, and NaN > 0 is false, so this line also fails when the header
    // is absent.
    assert.ok(Number(answer.headers['access-control-max-age']) > 0);
  });

  // The requests carry the right token, so the refusal comes from the method and not from
  // authorization.
  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
    it(`refuses ${method} with a 405 JSON error the browser can read`, async () => {
      const answer = await request(server.origin, '/books/v2//page/1', {
        method,
        headers: { authorization: TEST_TOKEN },
      });
      assert.equal(answer.status, 405);
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      assert.ok(!('result' in parseObject(answer)));
    });
  }
});

describe('request log', () => {
  it('records method, raw path and whether the token matched, in arrival order', async () => {
    // The earlier tests share this server, so their entries must go before the order can be
    // compared.
    server.clearRequests();
    const start = Date.now();
    await api(server, '/page/1');
    await api(server, '/stats', 'wrong');
    await api(server, '/tags/', null);
    await request(server.origin, '/books/v2//page/2', { method: 'OPTIONS' });
    const log = server.requests;
    // `time` is left out because it differs from run to run, and is checked as a range below. The
    // paths keep their doubled slash, which shows they are logged before any normalising.
    assert.deepEqual(
      log.map(({ method, path, authorized, authorizationSent }) => ({
        method,
        path,
        authorized,
        authorizationSent,
      })),
      [
        { method: 'GET', path: '/books/v2//page/1', authorized: true, authorizationSent: true },
        { method: 'GET', path: '/books/v2//stats', authorized: false, authorizationSent: true },
        { method: 'GET', path: '/books/v2//tags/', authorized: false, authorizationSent: false },
        {
          method: 'OPTIONS',
          path: '/books/v2//page/2',
          authorized: false,
          authorizationSent: false,
        },
      ],
    );
    assert.ok(log.every((entry) => entry.time >= start && entry.time <= Date.now()));
    server.clearRequests();
    assert.deepEqual(server.requests, []);
  });
});

describe('covers and download pages', () => {
  let page: BookJson[];
  before(async () => {
    page = await books(server, '/page/1');
  });

  it('serves a cacheable SVG cover at imageURL without the token, its colour following the id', async () => {
    const fills = new Set<string>();
    for (const book of page.slice(0, 8)) {
      // Only the path of the link is used, and no authorization header is sent.
      const answer = await request(server.origin, new URL(book.imageURL).pathname);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'image/svg+xml');
      assert.match(String(answer.headers['cache-control']), /max-age=\d+/);
      assert.match(answer.text, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      assert.ok(answer.text.includes(book.title.split(' ')[0] ?? ''), 'the cover shows the title');
      const fill = /<rect width="100%" height="100%" fill="(#[0-9a-f]{6})"/.exec(answer.text)?.[1];
      assert.ok(fill !== undefined);
      fills.add(fill);
    }
    // A set drops duplicates, so a size of 8 means no two of the eight covers share a colour.
    assert.equal(fills.size, 8, 'neighbouring ids get different colours');
  });

  for (const format of ['epub', 'pdf'] as const) {
    it(`serves an HTML ${format} download page naming the book`, async () => {
      const book = page[0];
      assert.ok(book !== undefined);
      // A missing link falls back to an empty string, which makes `new URL` throw and the test
      // fail.
      const answer = await request(server.origin, new URL(book[format] ?? '').pathname);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
      assert.ok(answer.text.includes(`<h1>${book.title}</h1>`));
      assert.ok(answer.text.includes(format.toUpperCase()));
    });
  }

  // Covers an unknown id, an id that is not a number, and an unsupported format for a book that
  // exists.
  for (const path of [
    '/covers/999999.svg',
    '/download/999999.epub.html',
    '/covers/abc.svg',
    '/download/1.mobi.html',
  ]) {
    it(`answers 404 for ${path}`, async () => {
      assert.equal((await request(server.origin, path)).status, 404);
    });
  }

  it('builds absolute links from its own address, not from the Host header', async () => {
    const answer = await request(server.origin, '/books/v2//page/1', {
      headers: { authorization: TEST_TOKEN, host: 'attacker.example:666' },
    });
    const [first] = parseObject(answer).result as BookJson[];
    assert.ok(first?.imageURL.startsWith(`${server.origin}/`));
  });

  it('uses publicOrigin for the root URL and every link when given', async () => {
    const other = await startCatalogueServer({
      port: 0,
      token: TEST_TOKEN,
      bookCount: 3,
      publicOrigin: 'http://10.0.2.2:8787/',
    });
    try {
      assert.equal(other.rootUrl, 'http://10.0.2.2:8787/books/v2/');
      // The advertised address need not lead to this process, so the request goes through
      // `loopback`.
      const answer = await request(loopback(other), '/books/v2//page/1', {
        headers: { authorization: TEST_TOKEN },
      });
      const found = parseObject(answer).result as BookJson[];
      assert.equal(found.length, 3);
      for (const book of found) {
        for (const link of [book.imageURL, book.epub, book.pdf])
          assert.match(link ?? '', /^http:\/\/10\.0\.2\.2:8787\/[a-z]/);
      }
    } finally {
      await other.close();
    }
  });
});
