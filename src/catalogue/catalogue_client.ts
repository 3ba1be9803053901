import {
  DEFAULT_MAX_ANSWER_BYTES,
  DEFAULT_TIMEOUT_MS,
  platformFetch,
  readAnswer,
  requestFailure,
} from '@/catalogue/answer_reader';
import type { FetchFunction, RawAnswer } from '@/catalogue/answer_reader';
import { decodeBooks, decodeNames, decodeStats, readResult } from '@/catalogue/answers';
import { catalogueRequest, pageSuffix, STATS_SUFFIX } from '@/catalogue/catalogue_request';
import type { CatalogueRequest } from '@/catalogue/catalogue_request';
import { decodeBody } from '@/catalogue/charset';
import type { StatsMap } from '@/catalogue/stats_model';
import { DecodeFailure } from '@/catalogue/decode_failure';
import type { BookModel } from '@/catalogue/book_model';
import type { CatalogueSettings } from '@/app/settings';

export type SearchKind = 'text' | 'author' | 'genre';

// The transport and the limits live with the reader; these names are the client's as well.
export { DEFAULT_MAX_ANSWER_BYTES, DEFAULT_TIMEOUT_MS, platformFetch };
export type { FetchFunction };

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

export interface CatalogueClientOptions {
  /** Past this many milliseconds without a complete answer the request is aborted and fails. */
  readonly timeoutMs?: number;
  /** An answer longer than this many bytes is not read further and fails as unreadable. */
  readonly maxAnswerBytes?: number;
  /**
   * Answers already asked for by someone else (the web page's start-up script): a request it
   * holds an answer for is taken from it instead of being sent.
   */
  readonly early?: EarlyAnswerSource;
}

/** Answers to requests sent before the client was made, each handed out once. */
export interface EarlyAnswerSource {
  take(request: CatalogueRequest): Promise<RawAnswer> | undefined;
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
 * The catalogue service's requests, built by `catalogueRequest` and read with this client's
 * limits by `readAnswer`.
 */
export class CatalogueClient implements CatalogueSource {
  private readonly settings: CatalogueSettings;
  private readonly fetchFn: FetchFunction;
  private readonly early: EarlyAnswerSource | undefined;
  readonly timeoutMs: number;
  readonly maxAnswerBytes: number;

  constructor(
    settings: CatalogueSettings,
    fetchFn: FetchFunction = platformFetch,
    options: CatalogueClientOptions = {},
  ) {
    this.settings = settings;
    this.fetchFn = fetchFn;
    this.early = options.early;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  latestPage(page: number): Promise<BookModel[]> {
    return this.get(pageSuffix(page), decodeBooks);
  }

  stats(): Promise<StatsMap> {
    return this.get(STATS_SUFFIX, decodeStats);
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
      const request = catalogueRequest(this.settings, SEARCH_PREFIX[kind] + '…');
      return Promise.reject(requestFailure(request, error, 'unreadable'));
    }
    return this.get(suffix, decodeBooks);
  }

  private async get<T>(suffix: string, decode: (result: unknown) => T): Promise<T> {
    const request = catalogueRequest(this.settings, suffix);
    const answer = await (this.early?.take(request) ?? readAnswer(this.fetchFn, request, this));
    try {
      return decode(readResult(decodeBody(answer.bytes, answer.contentType)));
    } catch (error) {
      // The status code is deliberately not judged before decoding: a body with "result" is
      // taken whatever the status. Only when it cannot be read does an error status say that
      // the catalogue answered with an error rather than with something unreadable.
      const ok = answer.status >= 200 && answer.status < 300;
      if (ok) throw requestFailure(request, error, 'unreadable');
      throw requestFailure(request, error, 'status', `the catalogue answered ${answer.status}: `);
    }
  }
}
