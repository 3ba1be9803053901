import type { Catalogue } from './db';
import type { AnswerEncoder } from './encoding';

export const API_PREFIX = '/books/v2/';

export type ApiRoute =
  | { kind: 'page'; page: number }
  | { kind: 'stats' }
  | { kind: 'tags' }
  | { kind: 'authors' }
  | { kind: 'search'; by: 'text' | 'author' | 'genre'; value: string };

export type ParsedApiPath = { route: ApiRoute } | { status: 400 | 404; error: string };

/**
 * Routes the part of the path after "/books/v2/". The app appends suffixes that start with "/",
 * so one leading slash is dropped (both "//page/3" and "/page/3" work). The path is split before
 * any decoding, so an encoded "/" (%2F) stays inside its segment.
 */
export function parseApiPath(rest: string): ParsedApiPath {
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
 * The encoded JSON of the answer's "result" member, in pieces. `brokenRank(ranks)` names the
 * book of a page that goes out without its "pdf" member, if any.
 */
export function answerApi(
  route: ApiRoute,
  catalogue: Catalogue,
  pageSize: number,
  encoder: AnswerEncoder,
  brokenRank: (page: number, ranks: readonly number[]) => number | undefined,
): Buffer[] {
  switch (route.kind) {
    case 'page': {
      const ranks = catalogue.pageRanks(route.page, pageSize);
      return encoder.bookList(ranks, brokenRank(route.page, ranks));
    }
    case 'stats':
      return [encoder.json(catalogue.stats())];
    case 'tags':
      return [encoder.json(catalogue.genres())];
    case 'authors':
      return [encoder.json(catalogue.authors())];
    case 'search':
      return encoder.bookList(
        route.by === 'text'
          ? catalogue.searchText(route.value)
          : route.by === 'author'
            ? catalogue.searchAuthor(route.value)
            : catalogue.searchGenre(route.value),
      );
  }
}

export type StaticRoute =
  { kind: 'cover'; id: number } | { kind: 'download'; id: number; format: 'epub' | 'pdf' };

/** Covers and download pages, the paths put into imageURL, epub and pdf; null for others. */
export function parseStaticPath(rawPath: string): StaticRoute | null {
  const path = rawPath.split('?')[0] ?? '';
  const cover = /^\/covers\/([0-9]{1,15})\.svg$/.exec(path);
  const download = /^\/download\/([0-9]{1,15})\.(epub|pdf)\.html$/.exec(path);
  const id = Number((cover ?? download)?.[1]);
  if (!Number.isSafeInteger(id)) return null;
  if (cover) return { kind: 'cover', id };
  return { kind: 'download', id, format: download?.[2] === 'pdf' ? 'pdf' : 'epub' };
}
