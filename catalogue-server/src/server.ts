import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveOptions, type Charset, type ResolvedFaults, type ServerOptions } from './config';
import { coverSvg, downloadPage, type DownloadFormat } from './covers';
import { openCatalogue, readBooksFile, type Catalogue, type StoredBook } from './db';
import { seededRandom, type Random } from './random';
import { generateCatalogue } from './seed';

export const API_PREFIX = '/books/v2/';

export interface LoggedRequest {
  method: string;
  /** The request target exactly as received, e.g. "/books/v2//page/3". */
  path: string;
  /** The "authorization" header equalled the token. */
  authorized: boolean;
  /** An "authorization" header was sent at all. */
  authorizationSent: boolean;
  /** Date.now() when the request arrived. */
  time: number;
}

export interface RunningCatalogue {
  /** e.g. "http://127.0.0.1:41234", or the `publicOrigin` option. */
  origin: string;
  /** origin + "/books/v2/", the value the app takes as its catalogue URL. */
  rootUrl: string;
  port: number;
  token: string;
  /** Every request received so far, oldest first (a copy). */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

export interface BookJson {
  id: number;
  pageID: number;
  imageURL: string;
  title: string;
  author: string;
  genres: string[];
  summary: string;
  epub?: string;
  pdf?: string;
}

type ApiRoute =
  | { kind: 'page'; page: number }
  | { kind: 'stats' }
  | { kind: 'tags' }
  | { kind: 'authors' }
  | { kind: 'search'; by: 'text' | 'author' | 'genre'; value: string };

type ParsedApiPath = { route: ApiRoute } | { status: 400 | 404; error: string };

/**
 * Routes the part of the path after "/books/v2/". The app appends suffixes that start with "/",
 * so one leading slash is dropped (both "//page/3" and "/page/3" work). The path is split before
 * any decoding, so an encoded "/" (%2F) stays inside its segment.
 */
function parseApiPath(rest: string): ParsedApiPath {
  if (rest.includes('?')) {
    // The app never sends a query; a raw "?" means a value went out without being encoded.
    return { status: 400, error: 'query strings are not accepted' };
  }
  const segments: string[] = [];
  for (const raw of (rest.startsWith('/') ? rest.slice(1) : rest).split('/')) {
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return { status: 400, error: 'malformed percent-encoding in the path' };
    }
  }
  const [first, second, third] = segments;
  switch (segments.length) {
    case 1:
      if (first === 'stats') return { route: { kind: 'stats' } };
      if (first === 'tags') return { route: { kind: 'tags' } };
      if (first === 'authors') return { route: { kind: 'authors' } };
      break;
    case 2:
      if ((first === 'tags' || first === 'authors') && second === '')
        return { route: { kind: first } };
      if (first === 'page' && second !== undefined) {
        if (!/^[0-9]+$/.test(second) || Number(second) < 1) {
          return { status: 400, error: 'the page number must be a positive decimal integer' };
        }
        // A number beyond the safe range is still a page past the end.
        return { route: { kind: 'page', page: Number(second) } };
      }
      if (first === 'search' && second !== undefined) {
        return { route: { kind: 'search', by: 'text', value: second } };
      }
      break;
    case 3:
      if (first === 'search' && third !== undefined) {
        if (second === 'author') return { route: { kind: 'search', by: 'author', value: third } };
        if (second === 'genres') return { route: { kind: 'search', by: 'genre', value: third } };
      }
      break;
  }
  return { status: 404, error: 'no such endpoint' };
}

/**
 * JSON text for the configured charset. For Latin-1 every character above U+00FF is written as
 * a \uXXXX escape (those only occur inside strings), so the bytes stay valid Latin-1 and a
 * client that honours the charset still reads the same value.
 */
function jsonText(value: unknown, charset: Charset): string {
  const text = JSON.stringify(value);
  if (charset !== 'latin1') return text;
  return text.replace(
    /[^\u0000-\u00ff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const JSON_CONTENT_TYPES: Record<Charset, string> = {
  none: 'application/json',
  'utf-8': 'application/json; charset=utf-8',
  latin1: 'application/json; charset=ISO-8859-1',
};

/** Rendered books kept for reuse; at about 1 KB each this bounds the cache near 20 MB. */
const RENDER_CACHE_SIZE = 20_000;

const FAILURE_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>\n';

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

/** Decides which API requests fail. One draw per request keeps a seed's pattern repeatable. */
class FaultPlan {
  private readonly random: Random;
  private firstFailures = 0;

  constructor(private readonly faults: ResolvedFaults) {
    this.random = seededRandom(faults.seed);
  }

  shouldFail(rawPath: string): boolean {
    const draw = this.faults.failRate > 0 ? this.random() : 1;
    if (this.firstFailures < this.faults.failFirst && rawPath.includes(this.faults.failFirstPath)) {
      this.firstFailures += 1;
      return true;
    }
    return draw < this.faults.failRate;
  }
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

export async function startCatalogueServer(
  options: Partial<ServerOptions> = {},
): Promise<RunningCatalogue> {
  const config = resolveOptions(options);
  const { faults, pageSize } = config;
  const records =
    config.dataFile !== null ? readBooksFile(config.dataFile) : generateCatalogue(config.bookCount);
  const catalogue: Catalogue = openCatalogue(records);
  const isToken = tokenChecker(config.token);
  const plan = new FaultPlan(faults);
  const log: LoggedRequest[] = [];
  const pendingDelays = new Set<NodeJS.Timeout>();
  let origin = '';

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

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
    res.end(bytes);
  }

  /** Bytes of JSON text in the configured charset (jsonText has already escaped for Latin-1). */
  const encode = (text: string) =>
    Buffer.from(text, faults.charset === 'latin1' ? 'latin1' : 'utf8');
  const RESULT_OPEN = encode('{"result":');
  const RESULT_CLOSE = encode('}');
  const LIST_OPEN = encode('[');
  const LIST_CLOSE = encode(']');
  const COMMA = encode(',');

  const sendJson = (res: http.ServerResponse, status: number, value: unknown) =>
    send(res, status, JSON_CONTENT_TYPES[faults.charset], encode(jsonText(value, faults.charset)));

  const sendError = (res: http.ServerResponse, status: number, error: string) =>
    sendJson(res, status, { error });

  const sendFailurePage = (res: http.ServerResponse) =>
    send(res, 500, 'text/html; charset=utf-8', FAILURE_PAGE);

  function toJson(book: StoredBook): BookJson {
    return {
      id: book.id,
      pageID: Math.floor((book.rank - 1) / pageSize) + 1,
      imageURL: `${origin}/covers/${book.id}.svg`,
      title: book.title,
      author: book.author,
      genres: book.genres,
      summary: book.summary,
      epub: `${origin}/download/${book.id}.epub.html`,
      pdf: `${origin}/download/${book.id}.pdf.html`,
    };
  }

  function bookAt(rank: number): BookJson {
    const book = catalogue.book(rank);
    if (book === undefined) throw new Error(`no book at rank ${rank}`);
    return toJson(book);
  }

  // A book's JSON cannot change while the server runs (origin and page size are fixed), and
  // rendering and encoding a hundred synopses was most of the cost of a search, so each book is
  // encoded once and answers are put together from the stored bytes. The oldest entries make
  // room when the cache is full.
  const rendered = new Map<number, Buffer>();
  function renderedBook(rank: number): Buffer {
    const cached = rendered.get(rank);
    if (cached !== undefined) return cached;
    const bytes = encode(jsonText(bookAt(rank), faults.charset));
    if (rendered.size >= RENDER_CACHE_SIZE) {
      const oldest = rendered.keys().next();
      if (!oldest.done) rendered.delete(oldest.value);
    }
    rendered.set(rank, bytes);
    return bytes;
  }

  function bookList(ranks: readonly number[], brokenRank?: number): Buffer[] {
    const chunks: Buffer[] = [LIST_OPEN];
    ranks.forEach((rank, index) => {
      if (index > 0) chunks.push(COMMA);
      if (rank !== brokenRank) {
        chunks.push(renderedBook(rank));
        return;
      }
      const broken = bookAt(rank);
      delete broken.pdf;
      chunks.push(encode(jsonText(broken, faults.charset)));
    });
    chunks.push(LIST_CLOSE);
    return chunks;
  }

  /** The encoded JSON of the answer's "result" member, in pieces. */
  function answer(route: ApiRoute): Buffer[] {
    switch (route.kind) {
      case 'page': {
        const ranks = catalogue.pageRanks(route.page, pageSize);
        // The last book rather than the first, so a reader that stops early still meets it.
        return bookList(
          ranks,
          route.page === faults.malformedPage ? ranks[ranks.length - 1] : undefined,
        );
      }
      case 'stats':
        return [encode(jsonText(catalogue.stats(), faults.charset))];
      case 'tags':
        return [encode(jsonText(catalogue.genres(), faults.charset))];
      case 'authors':
        return [encode(jsonText(catalogue.authors(), faults.charset))];
      case 'search':
        return bookList(
          route.by === 'text'
            ? catalogue.searchText(route.value)
            : route.by === 'author'
              ? catalogue.searchAuthor(route.value)
              : catalogue.searchGenre(route.value),
        );
    }
  }

  async function handleApi(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
    authorized: boolean,
  ) {
    if (faults.latencyMs > 0) {
      await delay(faults.latencyMs);
      if (res.destroyed) return;
    }
    if (plan.shouldFail(rawPath)) {
      if (faults.failMode === 'reset') req.socket.resetAndDestroy();
      else sendFailurePage(res);
      return;
    }
    if (!authorized) return sendError(res, 401, 'unauthorized');
    const parsed = parseApiPath(rawPath.slice(API_PREFIX.length));
    if ('status' in parsed) return sendError(res, parsed.status, parsed.error);
    if (parsed.route.kind === 'search' && faults.failSearch) return sendFailurePage(res);
    const body = Buffer.concat([RESULT_OPEN, ...answer(parsed.route), RESULT_CLOSE]);
    send(res, 200, JSON_CONTENT_TYPES[faults.charset], body);
  }

  function handleStatic(res: http.ServerResponse, rawPath: string) {
    const path = rawPath.split('?')[0] ?? '';
    const cover = /^\/covers\/([0-9]{1,15})\.svg$/.exec(path);
    const download = /^\/download\/([0-9]{1,15})\.(epub|pdf)\.html$/.exec(path);
    const id = Number((cover ?? download)?.[1]);
    const book = Number.isSafeInteger(id) ? catalogue.byId(id) : undefined;
    if (book === undefined) return sendError(res, 404, 'not found');
    if (cover) return send(res, 200, 'image/svg+xml', coverSvg(book), 'public, max-age=86400');
    const format: DownloadFormat = download?.[2] === 'pdf' ? 'pdf' : 'epub';
    send(res, 200, 'text/html; charset=utf-8', downloadPage(book, format), 'public, max-age=3600');
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const rawPath = req.url ?? '';
    const header = req.headers.authorization;
    const authorized = isToken(header);
    log.push(
      Object.freeze({
        method: req.method ?? '',
        path: rawPath,
        authorized,
        authorizationSent: header !== undefined,
        time: Date.now(),
      }),
    );
    // On every answer, errors included, so a browser page can read what went wrong.
    res.setHeader('Access-Control-Allow-Origin', '*');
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
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET, OPTIONS');
      return sendError(res, 405, 'method not allowed');
    }
    if (rawPath.startsWith(API_PREFIX)) return handleApi(req, res, rawPath, authorized);
    handleStatic(res, rawPath);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Bad input must never take the process down; the message says nothing about the token.
      console.error(`catalogue: ${req.method ?? ''} failed: ${(error as Error).message}`);
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy();
    });
  });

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
      return log.slice();
    },
    clearRequests() {
      log.length = 0;
    },
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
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
