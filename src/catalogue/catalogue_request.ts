import type { CatalogueSettings } from '@/app/settings';

/**
 * One catalogue request as it is sent: a GET of the catalogue root followed by a suffix that
 * starts with "/" (the root ends with "/" too, and the service expects the doubled slash that
 * results: …/books/v2//page/3), carrying the token bare in "authorization" and nothing else.
 * The catalogue client and the web page's start-up script both build their requests here, and
 * the page's answers are handed to the client by `requestKey`, so the two cannot drift apart.
 */
export interface CatalogueRequest {
  /** The endpoint path, as error messages name it (never the full URL or the token). */
  readonly suffix: string;
  readonly url: string;
  readonly method: 'GET';
  readonly headers: { readonly authorization: string };
}

export const STATS_SUFFIX = '/stats';

export function pageSuffix(page: number): string {
  return `/page/${page}`;
}

export function catalogueRequest(settings: CatalogueSettings, suffix: string): CatalogueRequest {
  return {
    suffix,
    url: settings.baseUrl + suffix,
    method: 'GET',
    headers: { authorization: settings.apiToken },
  };
}

/** The two requests a start sends at once, in their order: the counts first, then page 1. */
export function firstRequests(
  settings: CatalogueSettings,
): readonly [CatalogueRequest, CatalogueRequest] {
  return [catalogueRequest(settings, STATS_SUFFIX), catalogueRequest(settings, pageSuffix(1))];
}

/** What makes two requests the same request: method, URL and the header. */
export function requestKey(request: CatalogueRequest): string {
  return JSON.stringify([request.method, request.url, request.headers.authorization]);
}
