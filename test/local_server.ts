import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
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
      response.end(answer.body ?? '');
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
