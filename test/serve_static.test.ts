import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, serveStatic } from '../scripts/serve_static';
import type { StaticServer } from '../scripts/serve_static';

const PAGE = '<!doctype html><title>t</title>' + '<p>page</p>'.repeat(50);
const BUNDLE = 'var x = "' + 'bundle '.repeat(2000) + '";';
const BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';

let dir: string;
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
function get(urlPath: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const request = http.get(
        server.url + urlPath,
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
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[expected](answer.body).toString('utf8')).toBe(BUNDLE);
    if (expected !== 'none') expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
  });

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
    const missing = await get('/_expo/static/js/web/index-gone.js', 'gzip');
    expect(missing.status).toBe(404);
    // A PNG is sent as it is, compressed or not.
    const image = await get('/assets/cover.1234.png', 'br');
    expect(image.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['*', 'br'],
    ['gzip;q=1.0, br;q=0.0', 'gzip'],
    ['*;q=0', null],
    ['', null],
  ] as const)('chooses for %p: %p', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
