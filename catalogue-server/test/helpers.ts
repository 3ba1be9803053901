import http from 'node:http';
import type { BookJson, RunningCatalogue } from '../src/server';

// Requests go through node:http rather than fetch so the path is sent byte for byte (fetch
// would normalise some of the malformed paths the tests need) and the raw body bytes are kept.

export const TEST_TOKEN = '0123456789abcdef0123456789abcdef';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export function request(
  origin: string,
  path: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers ?? {},
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Where the server really listens, whatever publicOrigin it puts into links. */
export const loopback = (server: RunningCatalogue) => `http://127.0.0.1:${server.port}`;

/** GET rootUrl + suffix the way the app does: doubled slash, bare token. */
export function api(
  server: RunningCatalogue,
  suffix: string,
  token: string | null = server.token,
): Promise<Answer> {
  const path = new URL(server.rootUrl).pathname + suffix;
  return request(loopback(server), path, {
    headers: token === null ? {} : { authorization: token },
  });
}

export function parseObject(answer: Answer): Record<string, unknown> {
  const value: unknown = JSON.parse(answer.text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${answer.text.slice(0, 80)}`);
  }
  return value as Record<string, unknown>;
}

export async function result<T>(server: RunningCatalogue, suffix: string): Promise<T> {
  const answer = await api(server, suffix);
  if (answer.status !== 200) throw new Error(`${suffix}: status ${answer.status}: ${answer.text}`);
  return parseObject(answer).result as T;
}

export const books = (server: RunningCatalogue, suffix: string) =>
  result<BookJson[]>(server, suffix);

/** Every book of the listing, page after page until an empty page. */
export async function allBooks(server: RunningCatalogue): Promise<BookJson[]> {
  const all: BookJson[] = [];
  for (let page = 1; ; page += 1) {
    const found = await books(server, `/page/${page}`);
    if (found.length === 0) return all;
    all.push(...found);
  }
}

export const ids = (list: readonly { id: number }[]) => list.map((book) => book.id);

/** Accent- and case-free words, cut the way a word-based search would cut them. */
export function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}
