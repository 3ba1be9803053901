import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { bookObject } from './fixtures';

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sends the status, headers and body but never ends the answer. */
  unfinished?: boolean;
  /** Sends the body in chunked transfer coding, without a Content-Length. */
  chunked?: boolean;
  /** Sends the body over and over, without end, as fast as the client reads it. */
  endless?: boolean;
}

export interface SeenRequest {
  method: string;
  /** The path exactly as it arrived on the wire. */
  path: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
}

export interface LocalServer {
  /** Root URL ending in "/books/v2/", as the app is configured. */
  baseUrl: string;
  origin: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

type Reply = Answer | 'reset';

/**
 * Serves answers chosen per request by `route` on a free loopback port. A promised answer is sent
 * when it settles, so a test can hold one request back while later ones are answered.
 */
export async function startLocalServer(
  route: (path: string) => Reply | Promise<Reply>,
): Promise<LocalServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    const path = request.url ?? '';
    seen.push({
      method: request.method ?? '',
      path,
      headers: request.headers,
      rawHeaders: request.rawHeaders,
    });
    const send = (answer: Reply) => {
      if (answer === 'reset') {
        request.socket.destroy();
        return;
      }
      response.writeHead(answer.status ?? 200, answer.headers ?? {});
      if (answer.endless) {
        const chunk = Buffer.from(answer.body ?? ' ');
        const pump = () => {
          while (!response.destroyed && response.write(chunk));
        };
        response.on('drain', pump);
        pump();
      } else if (answer.chunked) {
        response.write(answer.body ?? '');
        response.end();
      } else if (answer.unfinished) response.write(answer.body ?? ' ');
      else response.end(answer.body ?? '');
    };
    const answer = route(path);
    if (typeof answer === 'object' && 'then' in answer) {
      answer.then(send, () => request.socket.destroy());
    } else send(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/books/v2/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

export function json(value: unknown, headers: Record<string, string> = JSON_UTF8): Answer {
  return { headers, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

/**
 * Runs a catalogue for the tests of the enclosing file or `describe`: `counts` on "/stats" and the
 * one `book` on every other request. The server exists once `beforeAll` has run, so call the
 * returned function inside a test.
 */
export function serveOneBook(
  book: Record<string, unknown> = bookObject(),
  counts: Record<string, number> = { books: 1, authors: 1, genres: 1 },
): () => LocalServer {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    server = await startLocalServer((path) =>
      path.endsWith('/stats') ? json({ result: counts }) : json({ result: [book] }),
    );
  });
  afterAll(() => server?.close());
  return () => {
    if (server === undefined) throw new Error('the catalogue starts in beforeAll');
    return server;
  };
}
