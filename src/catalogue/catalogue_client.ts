import { decodeBooks, decodeNames, decodeStats, readResult } from '@/catalogue/answers';
import type { StatsMap } from '@/catalogue/stats_model';
import { CatalogueError } from '@/catalogue/catalogue_error';
import type { CatalogueFailureKind } from '@/catalogue/catalogue_error';
import { decodeBody } from '@/catalogue/charset';
import { DecodeFailure } from '@/catalogue/decode_failure';
import type { BookModel } from '@/catalogue/book_model';
import type { CatalogueSettings } from '@/app/settings';

export type SearchKind = 'text' | 'author' | 'genre';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's own fetch: what a client is given when it is given none. */
export const platformFetch: FetchFunction = (url, init) => fetch(url, init);

const SEARCH_PREFIX: Readonly<Record<SearchKind, string>> = {
  text: '/search/',
  author: '/search/author/',
  genre: '/search/genres/',
};

/**
 * Encodes a search value as one path segment: everything but letters, digits and unreserved
 * marks is percent-encoded as UTF-8, "/", "?", "#" and "%" included.
 */
export function searchSegment(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate cannot be encoded as UTF-8.
    throw new DecodeFailure('the search value is not valid text');
  }
}

/** Time allowed for one request, from sending it to the last byte of its answer. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/** The largest answer read, in bytes; the largest real one (all authors) is far smaller. */
export const DEFAULT_MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export interface CatalogueClientOptions {
  /** Past this many milliseconds without a complete answer the request is aborted and fails. */
  readonly timeoutMs?: number;
  /** An answer longer than this many bytes is not read further and fails as unreadable. */
  readonly maxAnswerBytes?: number;
}

/** Raised by the time limit; turned into a CatalogueError of kind "timeout". */
class TimeLimitReached extends Error {}

interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** The requests the catalogue store makes; tests hand the store a fake of just these. */
export interface CatalogueSource {
  latestPage(page: number): Promise<BookModel[]>;
  stats(): Promise<StatsMap>;
  genreNames(): Promise<string[]>;
  authorNames(): Promise<string[]>;
  search(kind: SearchKind, value: string): Promise<BookModel[]>;
}

/**
 * The catalogue service's requests. Each one is a GET of `baseUrl` followed by a suffix that
 * starts with "/"; the root ends with "/" too, and the service expects the doubled slash that
 * results (…/books/v2//page/3), so the two are joined as they are.
 */
export class CatalogueClient implements CatalogueSource {
  private readonly settings: CatalogueSettings;
  private readonly fetchFn: FetchFunction;
  readonly timeoutMs: number;
  readonly maxAnswerBytes: number;

  constructor(
    settings: CatalogueSettings,
    fetchFn: FetchFunction = platformFetch,
    options: CatalogueClientOptions = {},
  ) {
    this.settings = settings;
    this.fetchFn = fetchFn;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  latestPage(page: number): Promise<BookModel[]> {
    return this.get(`/page/${page}`, decodeBooks);
  }

  stats(): Promise<StatsMap> {
    return this.get('/stats', decodeStats);
  }

  genreNames(): Promise<string[]> {
    return this.get('/tags/', decodeNames);
  }

  authorNames(): Promise<string[]> {
    return this.get('/authors/', decodeNames);
  }

  search(kind: SearchKind, value: string): Promise<BookModel[]> {
    let suffix: string;
    try {
      suffix = SEARCH_PREFIX[kind] + searchSegment(value);
    } catch (error) {
      return Promise.reject(this.wrap(SEARCH_PREFIX[kind] + '…', error, 'unreadable'));
    }
    return this.get(suffix, decodeBooks);
  }

  private async get<T>(suffix: string, decode: (result: unknown) => T): Promise<T> {
    const answer = await this.fetchAnswer(suffix);
    try {
      return decode(readResult(decodeBody(answer.bytes, answer.contentType)));
    } catch (error) {
      // The status code is deliberately not judged before decoding: a body with "result" is
      // taken whatever the status. Only when it cannot be read does an error status say that
      // the catalogue answered with an error rather than with something unreadable.
      const ok = answer.status >= 200 && answer.status < 300;
      if (ok) throw this.wrap(suffix, error, 'unreadable');
      throw this.wrap(suffix, error, 'status', `the catalogue answered ${answer.status}: `);
    }
  }

  /**
   * Sends the request and reads the whole body within the time limit. The request is aborted
   * when the limit passes; the race also ends the wait on a transport that ignores the signal.
   */
  private async fetchAnswer(suffix: string): Promise<RawAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeLimitReached());
        controller.abort();
      }, this.timeoutMs);
    });
    const exchange = (async (): Promise<RawAnswer> => {
      const response = await this.fetchFn(this.settings.baseUrl + suffix, {
        method: 'GET',
        headers: { authorization: this.settings.apiToken },
        signal: controller.signal,
      });
      const bytes = await this.readBody(response, controller);
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    })();
    try {
      return await Promise.race([exchange, limit]);
    } catch (error) {
      if (error instanceof TimeLimitReached) {
        throw this.wrap(suffix, `no complete answer within ${this.timeoutMs} ms`, 'timeout');
      }
      // A fault found in the body while reading it (not the transport) makes it unreadable.
      if (error instanceof DecodeFailure) throw this.wrap(suffix, error, 'unreadable');
      throw this.wrap(suffix, error, 'connection', 'network error: ');
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The body's bytes, up to the size limit; a DecodeFailure thrown here counts as an unreadable
   * answer. The body is read as a stream where the transport gives one, so an answer without an
   * end is dropped at the limit instead of filling the memory; a declared length over the limit
   * is refused before reading. A transport without streams (the native one) hands the body over
   * whole, and it is refused after.
   */
  private async readBody(response: Response, controller: AbortController): Promise<Uint8Array> {
    const limit = this.maxAnswerBytes;
    const tooLarge = () => {
      controller.abort();
      return new DecodeFailure(`the answer is larger than ${limit} bytes`);
    };
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > limit) throw tooLarge();
    const body = response.body;
    if (body === null || body === undefined || typeof body.getReader !== 'function') {
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength > limit) throw tooLarge();
      return bytes;
    }
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
    if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  private wrap(
    suffix: string,
    error: unknown,
    kind: CatalogueFailureKind,
    prefix = '',
  ): CatalogueError {
    const raw = error instanceof Error ? error.message : String(error);
    // A platform message could in principle echo request details; keep the token out regardless.
    const token = this.settings.apiToken;
    const reason = token ? raw.split(token).join('[token]') : raw;
    return new CatalogueError(suffix, prefix + reason, kind);
  }
}
