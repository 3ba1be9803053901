import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { OVERSIZE_ANSWER_BYTES, resolveOptions, type ServerOptions } from './config';
import { ConnectionGuard, httpServerOptions, type GuardCounts } from './connection_guard';
import { coverSvg, downloadPage } from './covers';
import { openCatalogue, readBooksFile, type Catalogue } from './db';
import { AnswerEncoder } from './encoding';
import { FAILURE_PAGE, FaultInjector } from './faults';
import { API_PREFIX, answerApi, parseApiPath, parseStaticPath } from './routes';
import { RequestLog, type LoggedRequest } from './request_log';
import { generateCatalogue } from './seed';

export { API_PREFIX } from './routes';
export type { BookJson } from './encoding';
export type { LoggedRequest } from './request_log';
export type { GuardCounts } from './connection_guard';

export interface RunningCatalogue {
  /** e.g. "http://127.0.0.1:41234", or the `publicOrigin` option. */
  origin: string;
  /** origin + "/books/v2/", the value the app takes as its catalogue URL. */
  rootUrl: string;
  port: number;
  token: string;
  /**
   * The latest requests received, oldest first (a copy); only with the `requestLog` option,
   * and reading it without throws.
   */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
  /** Open connections and how many were closed by the connection limits. */
  connections(): GuardCounts;
  close(): Promise<void>;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Compares in constant time. Hashing both sides gives equal-length inputs to timingSafeEqual,
 * so neither the token's length nor a matching prefix shows in the timing.
 */
function tokenChecker(token: string): (header: string | undefined) => boolean {
  const expected = digest(token);
  return (header) => header !== undefined && timingSafeEqual(digest(header), expected);
}

function listenOn(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

function originOf(address: AddressInfo): string {
  // A wildcard address is not a place a client can go; loopback is where this runs.
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return `http://${address.family === 'IPv6' || host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** A request announces a body by a non-zero Content-Length or any Transfer-Encoding. */
function hasBody(req: http.IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (
    req.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && length.trim() !== '0')
  );
}

export async function startCatalogueServer(
  options: Partial<ServerOptions> = {},
): Promise<RunningCatalogue> {
  const config = resolveOptions(options);
  const records =
    config.dataFile !== null ? readBooksFile(config.dataFile) : generateCatalogue(config.bookCount);
  const catalogue: Catalogue = openCatalogue(records);
  const isToken = tokenChecker(config.token);
  const faults = new FaultInjector(config.faults);
  const log = new RequestLog(config.requestLog);
  const guard = new ConnectionGuard(config.limits);
  let origin = '';
  const encoder = new AnswerEncoder(
    catalogue,
    config.faults.charset,
    config.pageSize,
    () => origin,
  );

  function send(
    res: http.ServerResponse,
    status: number,
    contentType: string,
    body: Buffer | string,
    cache = 'no-store',
  ) {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': bytes.length,
      'Cache-Control': cache,
    });
    guard.answered(res, bytes.length);
    res.end(bytes);
  }

  const sendError = (res: http.ServerResponse, status: number, error: string) =>
    send(res, status, encoder.contentType, encoder.json({ error }));

  const sendFailurePage = (res: http.ServerResponse) =>
    send(res, 500, 'text/html; charset=utf-8', FAILURE_PAGE);

  async function handleApi(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
    authorized: boolean,
  ) {
    if (faults.hasLatency) {
      await faults.delay();
      if (res.destroyed) return;
    }
    const failing = faults.shouldFail(rawPath);
    const mode = faults.faults.failMode;
    if (failing && mode === 'reset') return req.socket.resetAndDestroy();
    if (failing && mode === '500') return sendFailurePage(res);
    // Taken and never answered: the connection stays open until the client closes it.
    if (failing && mode === 'hang') return;
    if (failing && mode === 'endless') return sendEndless(res);
    if (!authorized) return sendError(res, 401, 'unauthorized');
    const parsed = parseApiPath(rawPath.slice(API_PREFIX.length));
    if ('status' in parsed) return sendError(res, parsed.status, parsed.error);
    if (faults.failsRoute(parsed.route)) return sendFailurePage(res);
    const pieces = answerApi(parsed.route, catalogue, config.pageSize, encoder, (page, ranks) =>
      faults.brokenRank(page, ranks),
    );
    const body = encoder.result(pieces);
    if (failing && mode === 'oversize') return send(res, 200, encoder.contentType, padded(body));
    send(res, 200, encoder.contentType, body);
  }

  /** The right answer, still valid JSON, with white space after it up to the oversize length. */
  function padded(body: Buffer): Buffer {
    const padding = Math.max(0, OVERSIZE_ANSWER_BYTES - body.length);
    return Buffer.concat([body, Buffer.alloc(padding, ' ')]);
  }

  /**
   * A JSON answer whose body never ends: its start, then white space for as long as the client
   * reads, written only as fast as it is taken (so the server holds no more than one chunk).
   */
  function sendEndless(res: http.ServerResponse) {
    res.writeHead(200, { 'Content-Type': encoder.contentType, 'Cache-Control': 'no-store' });
    const chunk = Buffer.alloc(64 * 1024, ' ');
    res.write('{"result": [');
    const pump = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  }

  function handleStatic(res: http.ServerResponse, rawPath: string) {
    const route = parseStaticPath(rawPath);
    const book = route === null ? undefined : catalogue.byId(route.id);
    if (route === null || book === undefined) return sendError(res, 404, 'not found');
    if (route.kind === 'cover') {
      return send(res, 200, 'image/svg+xml', coverSvg(book), 'public, max-age=86400');
    }
    send(
      res,
      200,
      'text/html; charset=utf-8',
      downloadPage(book, route.format),
      'public, max-age=3600',
    );
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const rawPath = req.url ?? '';
    const header = req.headers.authorization;
    const authorized = isToken(header);
    log.add({
      method: req.method ?? '',
      path: rawPath,
      authorized,
      authorizationSent: header !== undefined,
      time: Date.now(),
    });
    const admitted = guard.admitRequest(req, res);
    if (!(await admitted)) return;
    // On every answer, errors included, so a browser page can read what went wrong.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.httpVersionMajor !== 1) {
      // The parser lets any version through; answering "HTTP/2.0" over HTTP/1.1 would be a lie.
      res.shouldKeepAlive = false;
      return sendError(res, 505, 'only HTTP/1.x is served');
    }
    if (hasBody(req)) {
      // The app never sends one, and a body that trickles in would hold the connection; the
      // connection is closed after the answer instead of reading it.
      res.shouldKeepAlive = false;
      return sendError(res, 413, 'requests carry no body');
    }
    if (req.method === 'OPTIONS') {
      // Preflight for the "authorization" header of the web build; browsers send it without
      // credentials, so it cannot require the token.
      res.writeHead(204, {
        'Access-Control-Allow-Headers': 'authorization',
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendError(res, 405, 'method not allowed');
    }
    if (rawPath.startsWith(API_PREFIX)) return handleApi(req, res, rawPath, authorized);
    handleStatic(res, rawPath);
  }

  const server = http.createServer(httpServerOptions(config.limits), (req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Bad input must never take the process down; the message says nothing about the token.
      console.error(`catalogue: ${req.method ?? ''} failed: ${(error as Error).message}`);
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy();
    });
  });

  guard.attach(server);

  let address: AddressInfo;
  try {
    address = await listenOn(server, config.port, config.host);
  } catch (error) {
    catalogue.close();
    throw error;
  }
  origin = config.publicOrigin ?? originOf(address);

  let closing: Promise<void> | undefined;
  return {
    origin,
    rootUrl: `${origin}${API_PREFIX}`,
    port: address.port,
    token: config.token,
    get requests() {
      if (log.capacity === 0) {
        throw new Error('the request log is off: start the service with the requestLog option');
      }
      return log.entries();
    },
    clearRequests() {
      log.clear();
    },
    connections: () => guard.snapshot(),
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        faults.stop();
        guard.stop();
        server.close((error) => {
          catalogue.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
