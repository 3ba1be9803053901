import { decodeBooks, decodeNames, decodeStats, readResult } from '@/catalogue/answers';
import type { StatsMap } from '@/catalogue/answers';
import { CatalogueError } from '@/catalogue/catalogue_error';
import { decodeBody } from '@/catalogue/charset';
import { DecodeFailure } from '@/catalogue/decode_failure';
import type { BookModel } from '@/models/book_model';
import type { CatalogueSettings } from '@/settings';

export type SearchKind = 'text' | 'author' | 'genre';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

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

/**
 * The catalogue service's requests. Each one is a GET of `baseUrl` followed by a suffix that
 * starts with "/"; the root ends with "/" too, and the service expects the doubled slash that
 * results (…/books/v2//page/3), so the two are joined as they are.
 */
export class CatalogueClient {
  private readonly settings: CatalogueSettings;
  private readonly fetchFn: FetchFunction;

  constructor(
    settings: CatalogueSettings,
    fetchFn: FetchFunction = (url, init) => fetch(url, init),
  ) {
    this.settings = settings;
    this.fetchFn = fetchFn;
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
      return Promise.reject(this.wrap(SEARCH_PREFIX[kind] + '…', error));
    }
    return this.get(suffix, decodeBooks);
  }

  private async get<T>(suffix: string, decode: (result: unknown) => T): Promise<T> {
    let response: Response;
    let bytes: Uint8Array;
    try {
      // The status code is deliberately not judged: every answer's body is decoded, and a
      // body without "result" fails below.
      response = await this.fetchFn(this.settings.baseUrl + suffix, {
        method: 'GET',
        headers: { authorization: this.settings.apiToken },
      });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw this.wrap(suffix, error, 'network error: ');
    }
    try {
      return decode(readResult(decodeBody(bytes, response.headers.get('content-type'))));
    } catch (error) {
      throw this.wrap(suffix, error);
    }
  }

  private wrap(suffix: string, error: unknown, prefix = ''): CatalogueError {
    const raw = error instanceof Error ? error.message : String(error);
    // A platform message could in principle echo request details; keep the token out regardless.
    const token = this.settings.apiToken;
    const reason = token ? raw.split(token).join('[token]') : raw;
    return new CatalogueError(suffix, prefix + reason);
  }
}
