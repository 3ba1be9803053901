/*
 * Runs the static server on temporary folders and checks it over real HTTP. The first group shares
 * one site, built before the tests, and covers content coding, cache headers and the fallback to
 * the page. The second starts a server per test, with links leading out of the site or tight
 * connection limits, and registers each server, socket and folder for one clean-up at the end.
 * Answers are read undecoded, so the tests see the bytes as sent.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { waitFor } from '@testing-library/react-native';

import { chooseEncoding, serveStatic } from '../scripts/serve_static';
import type { StaticServer } from '../scripts/serve_static';

const PAGE = '<!doctype html><title>t</title>' + '<p>page</p>'.repeat(50);
/**
 * Repetitive on purpose: 9 + 7 × 2000 + 2 = 14,011 characters, which a working compressor shrinks
 * to well under a tenth.
 */
const BUNDLE = 'var x = "' + 'bundle '.repeat(2000) + '";';
const BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';

let dir: string;
/**
 * Assigned in `beforeAll`; `get` can still name it as a default, since defaults are evaluated at
 * each call.
 */
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'serve-static-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, BUNDLE_PATH), BUNDLE);
  writeFileSync(path.join(dir, 'assets', 'cover.1234.png'), Buffer.from([137, 80, 78, 71]));
  server = await serveStatic(dir, 0);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer, body undecoded, over a connection of its own. */
function get(urlPath: string, acceptEncoding?: string, from: StaticServer = server) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const request = http.get(
        from.url + urlPath,
        { agent: false, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    },
  );
}

/**
 * Keyed by the expected coding, so a body sent in another coding than its header claims fails to
 * decode or to match.
 */
const decoders = {
  br: (body: Buffer) => zlib.brotliDecompressSync(body),
  gzip: (body: Buffer) => zlib.gunzipSync(body),
  none: (body: Buffer) => body,
};

describe('the static server of the run command', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ] as const)('answers Accept-Encoding %p with %s', async (accept, expected) => {
    const answer = await get(BUNDLE_PATH, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    // Expected on the uncompressed answers too: without it a shared cache could hand a stored
    // compressed copy to a client that did not accept it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, after compression, not the size of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[expected](answer.body).toString('utf8')).toBe(BUNDLE);
    if (expected !== 'none') expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  // Files with a hash in their name may be cached for a year (31,536,000 seconds), while the page
  // must be revalidated on every use. "/search/general" has no file and gets the page.
  it.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/assets/cover.1234.png', 'public, max-age=31536000, immutable', 'image/png'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/search/general', 'no-cache', 'text/html; charset=utf-8'],
  ])('serves %s with cache-control %p', async (urlPath, cacheControl, type) => {
    const answer = await get(urlPath, 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('answers a route of the app with the page, and a missing hashed file with 404', async () => {
    const route = await get('/tags/authors', 'gzip');
    expect(decoders.gzip(route.body).toString('utf8')).toBe(PAGE);
    // A lost script must not fall back to the page, or the browser would receive HTML where it
    // expects JavaScript.
    const missing = await get('/_expo/static/js/web/index-gone.js', 'gzip');
    expect(missing.status).toBe(404);
    // A PNG is sent as it is, compressed or not.
    const image = await get('/assets/cover.1234.png', 'br');
    expect(image.headers['content-encoding']).toBeUndefined();
  });

  // A weight of zero rules a coding out, so "gzip;q=1.0, br;q=0.0" leaves gzip; null means the
  // body goes out uncompressed.
  it.each([
    ['*', 'br'],
    ['gzip;q=1.0, br;q=0.0', 'gzip'],
    ['*;q=0', null],
    ['', null],
  ] as const)('chooses for %p: %p', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('what the static server lets out and holds', () => {
  const opened: StaticServer[] = [];
  const sockets: net.Socket[] = [];
  const folders: string[] = [];

  afterAll(async () => {
    // Sockets go first so that closing a server need not wait for a connection a test left open;
    // folders go once no server uses them.
    for (const socket of sockets) socket.destroy();
    await Promise.all(opened.map((each) => each.close()));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  async function start(limits?: Parameters<typeof serveStatic>[3]) {
    const root = mkdtempSync(path.join(tmpdir(), 'serve-static-'));
    folders.push(root);
    const site = path.join(root, 'site');
    mkdirSync(path.join(site, 'assets'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), PAGE);
    // Sits beside the served folder under the same root, so removing the root clears both.
    const outside = path.join(root, 'outside');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'secret.txt'), 'secreto');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(site, 'secret.txt'));
    symlinkSync(path.join(outside, 'secret.txt'), path.join(site, 'assets', 'secret.txt'));
    symlinkSync(outside, path.join(site, 'linked'));
    const started = await serveStatic(site, 0, '127.0.0.1', limits);
    opened.push(started);
    return started;
  }

  function connect(to: StaticServer): Promise<net.Socket> {
    const { port } = new URL(to.url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
      // Stays attached after connecting, when rejecting no longer has an effect, so a later reset
      // does not surface as an unhandled error.
      socket.on('error', reject);
      sockets.push(socket);
    });
  }

  // Call this before the connection can close, as the event is not repeated. A reset counts as
  // closed too, and unread data has to be drained for the close to be reported.
  const closed = (socket: net.Socket) =>
    new Promise<void>((resolve) => {
      socket.on('error', () => undefined);
      socket.on('close', () => resolve());
      socket.resume();
    });

  // The first two paths are answered like unknown routes, with the page and 200; under "/assets/"
  // the link counts as a missing file.
  it.each([
    ['/secret.txt', 200],
    ['/linked/secret.txt', 200],
    ['/assets/secret.txt', 404],
  ])('serves no symlink out of its folder: %s', async (urlPath, status) => {
    const site = await start();
    const answer = await get(urlPath, undefined, site);
    expect(answer.status).toBe(status);
    expect(answer.body.toString('utf8')).not.toContain('secreto');
    if (status === 200) expect(answer.body.toString('utf8')).toBe(PAGE);
  });

  it('closes a connection that sends its headers too slowly', async () => {
    const site = await start({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    const socket = await connect(site);
    const ended = closed(socket);
    // The blank line that ends the headers is never sent, so the request stays incomplete until
    // the server gives up on it.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    await ended;
    expect(socket.destroyed).toBe(true);
  });

  it('sheds slow connections past its cap and still answers a normal request', async () => {
    const maxConnections = 10;
    // Timeouts of a minute outlast the wait below, so the closings it counts come from the cap and
    // not from slowness.
    const site = await start({
      maxConnections,
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
    });
    const slowCount = 4 * maxConnections;
    let closedCount = 0;
    for (let i = 0; i < slowCount; i += 1) {
      const socket = await connect(site);
      void closed(socket).then(() => (closedCount += 1));
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    }
    // With a cap of 10 and 40 slow connections, at least 30 must be closed; up to 10 may still be
    // held when the normal request arrives.
    await waitFor(() => expect(closedCount).toBeGreaterThanOrEqual(slowCount - maxConnections));
    const answer = await get('/', undefined, site);
    expect(answer.status).toBe(200);
  });
});
