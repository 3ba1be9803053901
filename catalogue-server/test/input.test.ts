/*
 * Sends malformed paths, unknown routes and awkward search text to one catalogue server and checks
 * that the answers are JSON with the right status. The tests only read, so they share a server
 * that the hooks start before them and close after them. Fixed lists pin down particular cases,
 * and two property tests generate further ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { startCatalogueServer, type RunningCatalogue } from '../src/server';
import { api, loopback, parseObject, request, TEST_TOKEN } from './helpers';

/**
 * Assigned in the before hook, so it can be used inside tests but not while the loops below
 * register them.
 */
let server: RunningCatalogue;

before(async () => {
  server = await startCatalogueServer({ port: 0, token: TEST_TOKEN, bookCount: 120 });
});
after(() => server.close());

const authorized = { authorization: TEST_TOKEN };

function assertJsonError(status: number, body: Record<string, unknown>) {
  // Clients look for "result", so an error must not offer that key, not even empty.
  assert.ok(!('result' in body), `a ${status} answer must not carry "result"`);
  assert.equal(typeof body.error, 'string');
}

describe('bad input', () => {
  // Covers incomplete or invalid percent escapes, escapes that decode to broken UTF-8 (%C3 alone),
  // page numbers that are not positive integers, and query strings.
  for (const suffix of [
    '/search/%E0%A4%A',
    '/search/%ZZ',
    '/search/author/%',
    '/search/genres/%C3',
    '/page/abc',
    '/page/0',
    '/page/-1',
    '/page/1.5',
    '/page/',
    '/page/%ZZ',
    '/search/a?b',
    '/page/1?x=1',
  ]) {
    it(`answers 400 with a JSON error for ${suffix}`, async () => {
      const answer = await api(server, suffix);
      assert.equal(answer.status, 400);
      assertJsonError(400, parseObject(answer));
    });
  }

  for (const path of [
    '/',
    '/books/v2/',
    '/books/v2',
    '/books/v2//nope',
    '/books/v2//page/1/2',
    '/books/v2///page/1',
    '/books/v2//search/a/b',
    '/books/v2//search/author/a/b',
    '/books/v2//stats/',
    '/books/v1//page/1',
  ]) {
    it(`answers 404 with a JSON error for ${path}`, async () => {
      // Sent with request because api would put the root in front of the path. The token is
      // included so that the answer depends on the path alone.
      const answer = await request(loopback(server), path, { headers: authorized });
      assert.equal(answer.status, 404);
      assertJsonError(404, parseObject(answer));
    });
  }

  for (const text of [
    '"',
    '*',
    'AND',
    '(',
    ')',
    'a OR b',
    'NEAR(a b)',
    '-de',
    'title:de',
    '^de',
    '""',
    "'",
    '\\',
    'de"*"',
    '\u0301',
  ]) {
    it(`treats FTS query syntax as plain text: ${JSON.stringify(text)}`, async () => {
      const answer = await api(server, `/search/${encodeURIComponent(text)}`);
      assert.equal(answer.status, 200);
      // The list may be empty; what matters is that the text is neither rejected nor run as a
      // query.
      assert.ok(Array.isArray(parseObject(answer).result));
    });
  }

  it('answers every search value with a list of books', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/search/', '/search/author/', '/search/genres/'),
        fc.string({ unit: 'binary', maxLength: 40 }),
        async (prefix, value) => {
          // Encoding turns a slash into %2F, so the value stays one path segment. An empty value
          // is possible too and must also give a list.
          const answer = await api(server, prefix + encodeURIComponent(value));
          assert.equal(answer.status, 200);
          assert.ok(Array.isArray(parseObject(answer).result));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('answers any request path with 200, 400 or 404 and keeps serving', async () => {
    // Pieces are joined without separators, so "/", "page", "/", "1" gives the valid
    // /books/v2//page/1, while most other mixtures are malformed or unknown.
    const piece = fc.constantFrom(
      '/',
      '//',
      'page',
      'search',
      'author',
      'genres',
      'stats',
      'tags',
      'authors',
      '1',
      '%',
      '%2F',
      '%C3%A9',
      '%E0',
      '?',
      '"',
      '*',
      '(',
      'x',
    );
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 8 }), async (pieces) => {
        const answer = await request(loopback(server), `/books/v2/${pieces.join('')}`, {
          headers: authorized,
        });
        assert.ok(
          [200, 400, 404].includes(answer.status),
          `${pieces.join('')} -> ${answer.status}`,
        );
        // parseObject throws for anything but a JSON object, so this covers error answers as well.
        assert.ok(parseObject(answer));
      }),
      { numRuns: 200 },
    );
    assert.equal((await api(server, '/stats')).status, 200);
  });
});
