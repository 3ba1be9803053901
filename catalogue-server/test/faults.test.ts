/*
 * Starts real catalogue servers, each with chosen faults switched on, and checks what a client
 * receives: late answers, dropped connections, HTML errors, hanging, oversize or endless bodies,
 * other character sets and a page with a damaged record. Tests get their servers from start, which
 * also puts them on a shared list that one hook closes at the end. Request counts and seeded
 * random sequences begin anew with a server, so a test that needs a fresh one starts another
 * server, and the order of requests within a test matters.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import { OVERSIZE_ANSWER_BYTES, type FaultOptions } from '../src/config';
import { startCatalogueServer, type BookJson, type RunningCatalogue } from '../src/server';
import { api, loopback, parseObject, request, TEST_TOKEN, type Answer } from './helpers';

/**
 * Filled by start. Servers stay open until the whole run is over, so a test that fails midway
 * needs no cleanup of its own.
 */
const running: RunningCatalogue[] = [];

/** Polls until `done` holds, for what the service does in its own time. */
async function until(done: () => boolean): Promise<void> {
  // The 10 ms pause hands control back to the event loop, so sockets and timers can make progress.
  // There is no limit here: wait only for a condition that is sure to come.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}
// The list is read when the hook runs, not when it is registered, so it holds the servers started
// by then.
after(() => Promise.all(running.map((server) => server.close())));

// A fixed publicOrigin makes answers of different servers byte-comparable.
async function start(faults: FaultOptions, bookCount = 60): Promise<RunningCatalogue> {
  // Port 0 lets the system pick a free port, so several servers can run side by side. The request
  // log is needed by the "hang" test, which reads server.requests.
  const server = await startCatalogueServer({
    port: 0,
    token: TEST_TOKEN,
    bookCount,
    publicOrigin: 'http://catalogue.test',
    faults,
    requestLog: true,
  });
  running.push(server);
  return server;
}

/** Outcome of one request: the status, or "reset" when the connection was dropped. */
async function outcome(server: RunningCatalogue, suffix: string): Promise<number | 'reset'> {
  try {
    return (await api(server, suffix)).status;
  } catch (error) {
    // Another error, such as a refused connection, fails here instead of passing for the injected
    // reset.
    assert.equal((error as NodeJS.ErrnoException).code, 'ECONNRESET');
    return 'reset';
  }
}

/**
 * Checks the kind of failure that a client expecting JSON handles worst: the body is a web page,
 * so parsing it throws.
 */
function assertHtmlFailure(answer: Answer) {
  assert.equal(answer.status, 500);
  assert.match(String(answer.headers['content-type']), /^text\/html/);
  assert.match(answer.text, /^<!doctype html>/i);
  assert.throws(() => JSON.parse(answer.text));
}

describe('latency', () => {
  it('delays every API answer by latencyMs', async () => {
    const server = await start({ latencyMs: 150 });
    for (const suffix of ['/stats', '/page/1']) {
      const begin = performance.now();
      assert.equal((await api(server, suffix)).status, 200);
      // The 5 ms of slack allow for small differences between the timer and this clock. There is
      // no upper bound, so a busy machine cannot fail the test.
      assert.ok(performance.now() - begin >= 145, suffix);
    }
  });
});

describe('failing requests', () => {
  it('drops the connection in "reset" mode', async () => {
    // A rate of 1 fails every API request, so the result does not depend on a seed.
    const server = await start({ failRate: 1, failMode: 'reset' });
    await assert.rejects(api(server, '/page/1'), { code: 'ECONNRESET' });
    // Covers are outside the JSON interface and keep working.
    assert.equal((await request(loopback(server), '/covers/1.svg')).status, 200);
  });

  it('answers 500 with an HTML page in "500" mode', async () => {
    const server = await start({ failRate: 1, failMode: '500' });
    assertHtmlFailure(await api(server, '/stats'));
  });

  it('fails a repeatable share of requests for a given seed', async () => {
    const pattern = async (seed: number) => {
      const server = await start({ failRate: 0.5, failMode: 'reset', seed });
      const outcomes: (number | 'reset')[] = [];
      // Sent strictly one after another, so that a position in the list matches the order in which
      // the server decides.
      for (let i = 0; i < 30; i += 1) outcomes.push(await outcome(server, '/stats'));
      return outcomes;
    };
    const first = await pattern(7);
    // Without both kinds of outcome, comparing the patterns below would prove little.
    assert.ok(first.includes('reset') && first.includes(200));
    // A second server with the same seed must repeat the sequence from its start.
    assert.deepEqual(await pattern(7), first);
    assert.notDeepEqual(await pattern(8), first);
  });

  for (const failMode of ['500', 'reset'] as const) {
    it(`fails the first N requests matching a path, then recovers (${failMode})`, async () => {
      // The first, third and fifth requests below use up the three failures. The ones for /stats
      // and /page/2 neither fail nor count, so the sixth and seventh succeed.
      const server = await start({ failFirst: 3, failFirstPath: '/page/1', failMode });
      const failed = failMode === '500' ? 500 : 'reset';
      const seen: (number | 'reset')[] = [];
      for (const suffix of [
        '/page/1',
        '/stats',
        '/page/1',
        '/page/2',
        '/page/1',
        '/page/1',
        '/page/1',
      ]) {
        seen.push(await outcome(server, suffix));
      }
      assert.deepEqual(seen, [failed, 200, failed, 200, failed, 200, 200]);
    });
  }

  it('takes a request in "hang" mode and never answers it, while the next is answered', async () => {
    const server = await start({ failFirst: 1, failFirstPath: '/page/1', failMode: 'hang' });
    // Sent directly because api returns just a promise, and this test needs the request itself to
    // destroy it. With no agent it has a connection of its own.
    const held = http.get(`${loopback(server)}/books/v2//page/1`, {
      headers: { authorization: server.token },
      agent: false,
    });
    const answered = new Promise<boolean>((resolve) => {
      held.on('response', () => resolve(true));
      held.on('error', () => resolve(false));
    });
    // The held one has reached the service before the next is sent.
    await until(() => server.requests.length === 1);
    assert.equal((await api(server, '/page/1')).status, 200);
    // Destroying the unanswered request raises its error event, which settles the promise with
    // false. Awaiting the promise before this would not end.
    held.destroy();
    assert.equal(await answered, false, 'the first request was never answered');
  });

  it('answers the valid JSON padded past the size limit in "oversize" mode', async () => {
    const server = await start({ failFirst: 1, failFirstPath: '/page/1', failMode: 'oversize' });
    // The order matters: the first request uses up the single failure, and the second gives the
    // normal answer to compare with.
    const big = await api(server, '/page/1');
    const normal = await api(server, '/page/1');
    assert.equal(big.status, 200);
    assert.equal(big.body.length, OVERSIZE_ANSWER_BYTES);
    assert.equal(Number(big.headers['content-length']), OVERSIZE_ANSWER_BYTES);
    // Equal parsed values show that the padding adds size without changing the content.
    assert.deepEqual(JSON.parse(big.text), JSON.parse(normal.text));
  });

  it('answers a JSON body that never ends in "endless" mode', async () => {
    const server = await start({ failFirst: 1, failFirstPath: '/page/1', failMode: 'endless' });
    // The api helper resolves at the end of the body, which does not come here, so the chunks are
    // counted by hand.
    const read = await new Promise<{ status: number; bytes: number; start: string }>(
      (resolve, reject) => {
        const req = http.get(
          `${loopback(server)}/books/v2//page/1`,
          { headers: { authorization: server.token }, agent: false },
          (res) => {
            let bytes = 0;
            let start = '';
            res.on('data', (chunk: Buffer) => {
              // The 12 bytes are exactly the length of the text compared below.
              if (bytes === 0) start = chunk.toString('utf8', 0, 12);
              bytes += chunk.length;
              // Far more than any page: the body goes on for as long as it is read.
              if (bytes > 20 * 1024 * 1024) {
                // Past 20,971,520 bytes the client has to break off by itself; nothing else would
                // stop the stream.
                req.destroy();
                resolve({ status: res.statusCode ?? 0, bytes, start });
              }
            });
            res.on('end', () => reject(new Error('the endless body ended')));
          },
        );
        // An error event without a listener is thrown, so one caused by cutting the connection is
        // swallowed here.
        req.on('error', () => {});
      },
    );
    assert.equal(read.status, 200);
    assert.equal(read.start, '{"result": [');
    assert.equal((await api(server, '/page/1')).status, 200);
  });

  it('fails every kind of search with an HTML 500 under failSearch, and nothing else', async () => {
    const server = await start({ failSearch: true });
    for (const suffix of [
      '/search/de',
      '/search/author/J.%20R.%20Salvatierra',
      '/search/genres/Novela',
    ]) {
      assertHtmlFailure(await api(server, suffix));
    }
    assert.equal((await api(server, '/page/1')).status, 200);
  });
});

describe('character sets', () => {
  // Books with ids 1..60 include synopses with "—" and "…", which Latin-1 cannot hold.
  const suffix = '/search/de';

  it('sends UTF-8 bytes with no charset parameter in "none" mode', async () => {
    // The reference server has no faults but the same books and origin, so its body can be
    // compared byte for byte.
    const reference = await api(await start({}), suffix);
    assert.equal(reference.headers['content-type'], 'application/json; charset=utf-8');
    const answer = await api(await start({ charset: 'none' }), suffix);
    assert.equal(answer.headers['content-type'], 'application/json');
    assert.deepEqual(answer.body, reference.body);
    // Reading UTF-8 as Latin-1 changes the text only if it holds multi-byte characters: "é" is the
    // bytes C3 A9 and would become two characters. This makes sure the sample really tests the
    // encoding.
    assert.notEqual(
      answer.body.toString('latin1'),
      answer.text,
      'the body holds multi-byte characters',
    );
  });

  it('sends Latin-1 bytes with \\u escapes for characters outside it in "latin1" mode', async () => {
    const reference = await api(await start({}), suffix);
    const answer = await api(await start({ charset: 'latin1' }), suffix);
    assert.equal(answer.headers['content-type'], 'application/json; charset=ISO-8859-1');
    // Decoded from the raw bytes, because answer.text was read as UTF-8 and has lost the
    // single-byte accents.
    const text = answer.body.toString('latin1');
    assert.deepEqual(JSON.parse(text), JSON.parse(reference.text));
    // Matches the escapes as literal text, a backslash followed by u2014 (—) or u2026 (…).
    assert.match(text, /\\u2014|\\u2026/);
    assert.ok(
      answer.body.includes(Buffer.from([0xe9])) || answer.body.includes(Buffer.from([0xf1])),
      'é or ñ as one byte',
    );
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters.
    assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
  });
});

describe('malformed page', () => {
  it('drops "pdf" from one book of the chosen page only', async () => {
    const server = await start({ malformedPage: 2 });
    const page = async (n: number) =>
      parseObject(await api(server, `/page/${n}`)).result as BookJson[];
    const broken = await page(2);
    assert.equal(broken.length, 10);
    // The key itself is missing, which is different from a null or empty value.
    assert.equal(broken.filter((book) => !('pdf' in book)).length, 1);
    assert.ok(
      broken.every((book) => typeof book.epub === 'string' && typeof book.title === 'string'),
    );
    // The pages on either side must be untouched.
    for (const n of [1, 3])
      assert.ok((await page(n)).every((book) => typeof book.pdf === 'string'));
  });
});
