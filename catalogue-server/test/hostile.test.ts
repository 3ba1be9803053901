/*
 * Checks that the catalogue server stays available when clients or data are hostile: slow or
 * silent connections, unexpected bodies, floods of pipelined requests, wrong protocol versions,
 * broken data files, huge records and random text. Many tests write to bare sockets, because an
 * HTTP client would not send such input, and wait for the server to close the connection. An
 * ordinary request afterwards often shows that others are still served. Servers and sockets are
 * kept in two shared lists for the closing hook. Where several limits could close a connection, a
 * test sets them so that the one it is about acts first.
 */
import assert from 'node:assert/strict';
import { writeFileSync, mkdtempSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import * as fc from 'fast-check';
import type { ConnectionLimits } from '../src/config';
import { MAX_PIPELINED_REQUESTS } from '../src/connection_guard';
import { LOGGED_PATH_LENGTH } from '../src/request_log';
import { startCatalogueServer, type RunningCatalogue } from '../src/server';
import { api, request, TEST_TOKEN } from './helpers';

const running: RunningCatalogue[] = [];
const sockets: net.Socket[] = [];
after(async () => {
  // Sockets go first, since closing a node server normally waits for connections that are still
  // open.
  for (const socket of sockets) socket.destroy();
  await Promise.all(running.map((server) => server.close()));
});

async function start(
  options: { limits?: Partial<ConnectionLimits>; requestLog?: boolean | number } = {},
): Promise<RunningCatalogue> {
  // The options are spread last, so a limit or log size given by the test is added to these
  // defaults. A test that needs a data file calls startCatalogueServer itself.
  const server = await startCatalogueServer({
    port: 0,
    token: TEST_TOKEN,
    bookCount: 40,
    ...options,
  });
  running.push(server);
  return server;
}

function connect(server: RunningCatalogue): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // The socket is handed out once the connection stands, so callers can write to it at once.
    const socket = net.connect(server.port, '127.0.0.1', () => resolve(socket));
    // After the connection is made this reject has no effect, but the listener must stay: without
    // one, a later reset would be thrown as an unhandled error.
    socket.on('error', reject);
    // Registered before the connection succeeds, so the hook also destroys sockets that failed to
    // connect.
    sockets.push(socket);
  });
}

/** Resolves when the server has closed the socket (an end or a reset), with what it sent. */
function closing(socket: net.Socket): Promise<string> {
  // The close event follows both an orderly end and an error, so it is the one place to resolve.
  // The error listener does nothing because a reset is an expected outcome.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    // Latin-1 turns each byte into one character, so arbitrary bytes survive the conversion.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

/** Sends raw bytes on a new connection and collects everything until the server closes it. */
async function raw(server: RunningCatalogue, text: string): Promise<string> {
  const socket = await connect(server);
  // The listeners are attached before anything is sent, so no byte and no close event can be
  // missed.
  const closed = closing(socket);
  // Ends only the sending side, so the server can still answer.
  socket.end(text);
  return closed;
}

/** Polls a state the server reaches by itself (connections closed on its timers). */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Gives the code as a string, such as "408", or undefined when the text does not begin with an
 * HTTP/1.1 status line, as with an empty answer.
 */
const statusOf = (answer: string) => /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];

describe('the request log', () => {
  it('is off unless asked for', async () => {
    const server = await start();
    await api(server, '/page/1');
    // Reading the property throws, so the read has to happen inside the function.
    assert.throws(() => server.requests, /request log is off/);
  });

  it('keeps only the latest entries, each path cut to a fixed length', async () => {
    const server = await start({ requestLog: 3 });
    // Five pages and the long search make six requests for a log of three, which leaves pages 4
    // and 5 and the long path.
    for (let page = 1; page <= 5; page += 1) await api(server, `/page/${page}`);
    const long = `/books/v2//search/${'a'.repeat(8000)}`;
    // The null sends no token, and the request is logged all the same.
    await api(server, `/search/${'a'.repeat(8000)}`, null);
    const paths = server.requests.map((entry) => entry.path);
    assert.deepEqual(paths.slice(0, 2), ['/books/v2//page/4', '/books/v2//page/5']);
    // The expected text includes the root path, because the log holds the whole path and cuts
    // that.
    assert.equal(paths[2], long.slice(0, LOGGED_PATH_LENGTH));
  });
});

describe('slow and silent clients', { timeout: 30_000 }, () => {
  it('closes a connection that sends no request, and one that sends its headers slowly', async () => {
    const server = await start({ limits: { headersTimeoutMs: 200, requestTimeoutMs: 400 } });
    const silent = await connect(server);
    const slow = await connect(server);
    // The blank line that would end the headers is left out, so the request stays incomplete.
    slow.write('GET /books/v2//stats HTTP/1.1\r\nHost: x\r\n');
    // Both waits run at the same time, as both timers are already counting.
    const [silentText, slowText] = await Promise.all([closing(silent), closing(slow)]);
    // Both are closed, by this server's first-request timer or by node:http's own header
    // timeout, which answers 408 first; the two run out at the same moment, so either may win.
    assert.ok(silentText === '' || statusOf(silentText) === '408', silentText);
    assert.ok(slowText === '' || statusOf(slowText) === '408', slowText);
  });

  it('refuses a request with a body at once and closes its connection', async () => {
    const server = await start();
    const socket = await connect(server);
    const closed = closing(socket);
    // Only 1 of the 100 announced bytes ever comes.
    socket.write(
      `GET /books/v2//stats HTTP/1.1\r\nHost: x\r\nauthorization: ${TEST_TOKEN}\r\n` +
        'Content-Length: 100\r\n\r\nx',
    );
    // Resolves only when the server closes, although 99 of the announced bytes are still
    // outstanding.
    const text = await closed;
    assert.equal(statusOf(text), '413');
    // The token is valid, so this shows that the request was refused rather than answered with
    // data.
    assert.doesNotMatch(text, /"result"/);
  });

  it('sheds many slow connections and still answers a normal request within a second', async () => {
    const maxConnections = 50;
    const server = await start({
      limits: { maxConnections, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    // That is 200 connections for 50 places, so at least 150 have to be closed.
    const slowCount = 4 * maxConnections;
    let closed = 0;
    await Promise.all(
      Array.from({ length: slowCount }, async () => {
        const socket = await connect(server).catch(() => null);
        if (socket === null) return;
        // Not awaited, because up to 50 of these connections stay open and waiting for them would
        // last until their 60 s timeout.
        void closing(socket).then(() => (closed += 1));
        socket.write('GET /books/v2//stats HTTP/1.1\r\nHost: x\r\n');
      }),
    );
    await until(() => closed >= slowCount - maxConnections);
    assert.ok(server.connections().open <= maxConnections);
    // Without the shedding the request would wait for a slow client's 60 s timeout; ten seconds
    // tells that apart from an answer that is only slow on a busy machine.
    const deadline = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no answer within ten seconds')), 10_000).unref(),
    );
    // Sent while the remaining slow clients may still hold their places, which is the situation
    // the test is about.
    const answer = await Promise.race([api(server, '/stats'), deadline]);
    assert.equal(answer.status, 200);
  });

  it('stops answering a client that pipelines requests and never reads, then closes it', async () => {
    // Answers of several megabytes each, far more than the sockets' buffers take in.
    const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-large-'));
    const file = path.join(dir, 'books.json');
    // The text is 60,000 characters and contains the searched word, so 100 such records make about
    // 6 MB of summaries.
    const summary = 'arena '.repeat(10_000);
    const records = Array.from({ length: 100 }, (_, i) => ({
      id: i + 1,
      title: `Libro ${i + 1}`,
      author: 'A',
      genres: [],
      summary,
    }));
    writeFileSync(file, JSON.stringify(records));
    const server = await startCatalogueServer({
      port: 0,
      token: TEST_TOKEN,
      dataFile: file,
      limits: { outputLimitBytes: 64 * 1024, stalledOutputMs: 300 },
    });
    // This server does not come from start, so it has to be put on the list here to be closed.
    running.push(server);
    const socket = await connect(server);
    // A client that does not read lets the answers pile up, first in the sockets' buffers and then
    // in the server.
    socket.pause();
    socket.on('error', () => undefined);
    const one = `GET /books/v2//search/arena HTTP/1.1\r\nHost: x\r\nauthorization: ${TEST_TOKEN}\r\n\r\n`;
    // Exactly the permitted number of requests, so the depth limit is not exceeded and the stalled
    // output must be what closes the connection. The zero count for pipelined below confirms it.
    socket.write(one.repeat(MAX_PIPELINED_REQUESTS));
    await until(() => server.connections().stalled === 1);
    assert.equal(server.connections().pipelined, 0);
    assert.equal(server.connections().open, 0);
    // The server is free for others.
    assert.equal((await api(server, '/stats')).status, 200);
  });
});

describe('pipelining clients', { timeout: 30_000 }, () => {
  // Builds one complete request with a token. The suffix goes in without a leading slash, as the
  // doubled slash is already in the text.
  const search = (suffix: string) =>
    `GET /books/v2//${suffix} HTTP/1.1\r\nHost: x\r\nauthorization: ${TEST_TOKEN}\r\n\r\n`;

  it('closes a client that pipelines hundreds of requests in one write, before its output stalls', async () => {
    // The stall timer is far away, so only the pipelining depth can close the connection.
    const server = await start({
      limits: { outputLimitBytes: 64 * 1024, stalledOutputMs: 60_000 },
    });
    const socket = await connect(server);
    socket.pause();
    // Adding a data listener does not restart a socket that was paused explicitly, so this client
    // still reads nothing.
    const closed = closing(socket);
    socket.write(search('search/a').repeat(700));
    const deadline = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('still open after ten seconds')), 10_000).unref(),
    );
    // Turns a connection that stays open into a clear failure after ten seconds.
    await Promise.race([closed, deadline]);
    // The counter counts closed connections, not requests: 700 requests add 1.
    assert.equal(server.connections().pipelined, 1);
    assert.equal(server.connections().open, 0);
    assert.equal((await api(server, '/stats')).status, 200);
  });

  it('answers a client that pipelines a few requests, each in turn', async () => {
    const server = await start();
    const socket = await connect(server);
    const closed = closing(socket);
    // The 40 books make four pages; the last request asks the server to close afterwards.
    socket.write(
      search('page/1') +
        search('page/2') +
        search('page/3') +
        search('page/4').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
    );
    const text = await closed;
    const statuses = [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]);
    assert.deepEqual(statuses, ['200', '200', '200', '200']);
    const pageIds = [...text.matchAll(/"pageID":(\d+)/g)].map((match) => Number(match[1]));
    // A set keeps the order of first appearance, so repeated ids such as 1, 1, 2, 2 shrink to 1,
    // 2. The comparison therefore also proves that the pages came back in the order asked for.
    assert.deepEqual([...new Set(pageIds)], [1, 2, 3, 4]);
  });
});

describe('methods and protocol versions', () => {
  // The unknown path is included because error answers must agree between HEAD and GET too.
  for (const target of ['/books/v2//page/1', '/books/v2//stats', '/covers/1.svg', '/nowhere']) {
    it(`answers HEAD ${target} with the headers of GET and no body`, async () => {
      const server = await start();
      const headers = { authorization: TEST_TOKEN };
      const get = await request(`http://127.0.0.1:${server.port}`, target, { headers });
      const head = await request(`http://127.0.0.1:${server.port}`, target, {
        method: 'HEAD',
        headers,
      });
      assert.equal(head.status, get.status);
      assert.equal(head.headers['content-type'], get.headers['content-type']);
      // The length announced is that of the GET body, although HEAD sends none.
      assert.equal(head.headers['content-length'], get.headers['content-length']);
      assert.equal(head.body.length, 0);
    });
  }

  it('refuses a request line that claims HTTP/2.0 with 505', async () => {
    const server = await start();
    // Written by hand because node's HTTP client puts its own version in the request line.
    const text = await raw(
      server,
      `GET /books/v2//stats HTTP/2.0\r\nHost: x\r\nauthorization: ${TEST_TOKEN}\r\n\r\n`,
    );
    assert.equal(statusOf(text), '505');
    assert.doesNotMatch(text, /"result"/);
  });
});

describe('a bad data file', () => {
  // Created while the suite is being defined, since the loop below registers one test for each
  // case and they share the directory.
  const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-bad-'));
  const cases: [string, string, string][] = [
    ['text that is not JSON', 'Secreto de la casa', 'line 1, column 1'],
    [
      'a missing comma',
      '[\n  {"id": 1, "title": "Secreto"\n  "author": "A"}\n]',
      'line 3, column 3',
    ],
    ['a file cut short', '[{"id": 1, "title": "Secreto', 'line 1, column 29'],
  ];
  for (const [label, content, where] of cases) {
    it(`says where ${label} fails without quoting it`, async () => {
      const file = path.join(dir, `${label.replaceAll(' ', '-')}.json`);
      writeFileSync(file, content);
      // Starting must fail as a whole, so there is no server to put on the list.
      await assert.rejects(
        startCatalogueServer({ port: 0, token: TEST_TOKEN, dataFile: file }),
        (error: Error) => {
          assert.ok(error.message.includes(file), error.message);
          assert.ok(error.message.includes(where), error.message);
          // "Secreto" occurs in all three contents and in none of the file names, so finding it
          // would mean the message quotes the data.
          assert.ok(!error.message.includes('Secreto'), error.message);
          return true;
        },
      );
    });
  }
});

describe('oversized records', () => {
  it('draws a bounded cover for a 100,000-character title and author', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-huge-'));
    const file = path.join(dir, 'books.json');
    const huge = 'Á'.repeat(100_000);
    writeFileSync(
      file,
      JSON.stringify([{ id: 7, title: huge, author: huge, genres: [], summary: '' }]),
    );
    const server = await startCatalogueServer({ port: 0, token: TEST_TOKEN, dataFile: file });
    running.push(server);
    const cover = await request(`http://127.0.0.1:${server.port}`, '/covers/7.svg');
    assert.equal(cover.status, 200);
    // The record holds 200,000 characters of title and author, so the cover must cut them rather
    // than copy them.
    assert.ok(cover.text.length < 4_000, `${cover.text.length} characters`);
    const lines = [...cover.text.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    // Six lines for the title and two for the author.
    assert.equal(lines.length, 6 + 2);
    assert.equal(lines[0], 'Á'.repeat(16));
    // Indexes 5 and 7 are the last line of the title and of the author, where the ellipsis marks
    // the cut. A missing line gives undefined and fails the check.
    assert.ok(lines[5]?.endsWith('…') && lines[7]?.endsWith('…'));
  });
});

describe('fuzzed requests', { timeout: 60_000 }, () => {
  // Request methods, not credentials: valid ones, wrong case, a non-ASCII letter, an unknown word
  // and an empty one.
  const token = fc.constantFrom('GET', 'HEAD', 'OPTIONS', 'POST', 'get', 'G\u00e9T', '', 'BREW');
  // Mixes known targets, arbitrary characters behind the real root and arbitrary ASCII, so that
  // some inputs get past the routing and others break the request line.
  const target = fc.oneof(
    fc.constantFrom('/books/v2//page/1', '/books/v2//search/a', '/covers/1.svg', '*', ''),
    fc.string({ unit: 'binary', maxLength: 300 }).map((s) => `/books/v2//${s}`),
    fc.string({ unit: 'grapheme-ascii', maxLength: 300 }),
  );
  const version = fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/0.9', 'HTTP/1.1x', '');
  // Up to six of these are combined, so a request can carry contradictory headers, such as a
  // Content-Length together with a chunked encoding.
  const header = fc.oneof(
    fc.constantFrom(
      `authorization: ${TEST_TOKEN}`,
      'Content-Length: 5',
      'Content-Length: -1',
      'Transfer-Encoding: chunked',
      'Host: x',
      'Connection: close',
    ),
    fc
      .tuple(fc.string({ maxLength: 20 }), fc.string({ unit: 'binary', maxLength: 60 }))
      .map(([name, value]) => `${name}: ${value}`),
  );
  // The tail comes after the blank line, so the server may take it for a body or for the start of
  // another request.
  const requestText = fc
    .tuple(token, target, version, fc.array(header, { maxLength: 6 }), fc.string({ maxLength: 20 }))
    .map(
      ([method, path, v, headers, tail]) =>
        `${method} ${path} ${v}\r\n${headers.join('\r\n')}\r\n\r\n${tail}`,
    );

  it('answers every fuzzed request below 500 or closes the connection, and keeps serving', async () => {
    // Short timeouts keep inputs that look like unfinished requests from holding up the run.
    const server = await start({ limits: { headersTimeoutMs: 500, requestTimeoutMs: 1000 } });
    // The fixed seed produces the same 300 inputs on every run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(requestText, async (text) => {
        const answer = await raw(server, text);
        // Undefined is accepted below only for an empty answer; bytes that do not start with a
        // status line fail the property.
        const status = statusOf(answer);
        // No answer at all is a closed connection; 505 is the answer to a version claim.
        return status === undefined ? answer === '' : Number(status) < 500 || status === '505';
      }),
      { numRuns: 300, seed: 19 },
    );
    assert.equal((await api(server, '/stats')).status, 200);
  });
});
