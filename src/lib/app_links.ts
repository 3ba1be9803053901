// The app's addresses that hold something: what those paths hold and how a path is read back.
// Pure code, so the navigation's linking, the share action and scripts read one grammar. (Paths
// of one fixed word, as /guide, are the navigation's own table.)
//
//   /                              latest books
//   /tags/authors, /tags/tags      the authors' and the genres' lists
//   /search/<tag>?value=<text>     a search: free text ("general"), an author, a genre
//   /book/<id>/<slug>              a book by its catalogue id; the slug is its title for people
//                                  reading the address, and a search hint when it must be found
//
// Whatever a record holds, a written address stays short (ADDRESS_LIMIT); whatever a path holds,
// reading it never throws: an unknown or undecodable path reads as no link (the first screen).

/** What a search value is: free text, an author, a genre (from a book), a genre (from the list). */
export type SearchTag = 'general' | 'authors' | 'genres' | 'tags';

/** Which names the list screen shows: "authors", or "tags" for the genres. */
export type NameList = 'authors' | 'tags';

/** A screen and what it shows, as an address holds it. */
export type AppLink =
  | { readonly name: 'latest_books' }
  | { readonly name: 'tags'; readonly params: { readonly tag: NameList } }
  | {
      readonly name: 'search';
      readonly params: { readonly tag: SearchTag; readonly value: string };
    }
  | {
      readonly name: 'book';
      /** `id` as written; `readBookId` says whether it names a book. */
      readonly params: { readonly id: string; readonly slug: string };
    };

/** The app's own link scheme on Android: tomarel://book/<id>/<slug>. */
export const APP_SCHEME = 'tomarel';

/** A slug is at most this long, percent-encoded. */
export const SLUG_LIMIT = 80;

/** No written path (with its query) is longer than this. */
export const ADDRESS_LIMIT = 200;

/** Longer paths are not read at all: no address of the app comes near it. */
const READ_LIMIT = 4096;

/** Catalogue ids are integers; more digits than this cannot be one exactly. */
const MAX_ID_DIGITS = 15;

const SEARCH_TAGS: readonly string[] = ['general', 'authors', 'genres', 'tags'];

/** Titles are cut to this many characters before their words are read; a slug needs far fewer. */
const TITLE_READ = 400;

/** The id when `raw` is a catalogue id, or one written in decimal (no "+", no leading zero). */
export function readBookId(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : undefined;
  if (typeof raw !== 'string' || raw.replace(/^-/, '').length > MAX_ID_DIGITS) return undefined;
  return /^(?:0|-?[1-9][0-9]*)$/.test(raw) ? Number(raw) : undefined;
}

/** Cuts `text` by whole code points so that its percent-encoded form fits in `limit`. */
function fitEncoded(text: string, limit: number): string {
  if (encodeURIComponent(text).length <= limit) return text;
  let kept = '';
  let length = 0;
  for (const char of text) {
    // A lone surrogate cannot be encoded; it is left out.
    if (char.length === 1 && /[\uD800-\uDFFF]/.test(char)) continue;
    const size = encodeURIComponent(char).length;
    if (length + size > limit) break;
    kept += char;
    length += size;
  }
  return kept;
}

/**
 * The title's words, lower case and without accents, joined by "-" and cut at a word where it
 * can be, so that the slug fits SLUG_LIMIT percent-encoded. Letters of any script are kept.
 */
export function bookSlug(title: string): string {
  const words = title
    .slice(0, TITLE_READ)
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
  let slug = '';
  for (const word of words) {
    const longer = slug === '' ? word : `${slug}-${word}`;
    if (encodeURIComponent(longer).length <= SLUG_LIMIT) {
      slug = longer;
      continue;
    }
    // A first word longer than the whole slug is cut; later ones are left out.
    if (slug === '') slug = fitEncoded(word, SLUG_LIMIT);
    break;
  }
  return slug;
}

/** A slug as an address may hold it: the characters a slug is made of, within SLUG_LIMIT. */
function readSlug(raw: string): string {
  const words = raw
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
  return fitEncoded(words.join('-'), SLUG_LIMIT).replace(/-+$/, '');
}

/** The words of a slug, as a free-text search value. */
export function slugSearchText(slug: string): string {
  return slug
    .split('-')
    .filter((word) => word !== '')
    .join(' ');
}

/** Percent-decoding that fails on a broken escape or bytes that are not UTF-8. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The first `value` of a query string, decoded ("+" as a space); undefined when it breaks. */
function queryValue(query: string): string | undefined {
  for (const part of query.split('&')) {
    const separator = part.indexOf('=');
    const key = decode((separator === -1 ? part : part.slice(0, separator)).replace(/\+/g, ' '));
    if (key === undefined) return undefined;
    if (key !== 'value') continue;
    return separator === -1 ? '' : decode(part.slice(separator + 1).replace(/\+/g, ' '));
  }
  return '';
}

/**
 * Reads a path of the app (with or without its leading "/", its query and fragment). Answers
 * undefined for an unknown route or one that does not decode, which opens the first screen.
 */
export function readAppPath(path: string): AppLink | undefined {
  if (path.length > READ_LIMIT) return undefined;
  const withoutFragment = path.split('#')[0] ?? '';
  const queryAt = withoutFragment.indexOf('?');
  const pathname = queryAt === -1 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt === -1 ? '' : withoutFragment.slice(queryAt + 1);
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    const segment = decode(raw);
    if (segment === undefined) return undefined;
    segments.push(segment);
  }
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return undefined;
  switch (first) {
    case undefined:
      return { name: 'latest_books' };
    case 'tags':
      return (second === 'authors' || second === 'tags') && third === undefined
        ? { name: 'tags', params: { tag: second } }
        : undefined;
    case 'search': {
      const tag = second ?? 'general';
      if (!SEARCH_TAGS.includes(tag) || third !== undefined) return undefined;
      const value = queryValue(query);
      if (value === undefined) return undefined;
      return {
        name: 'search',
        params: { tag: tag as SearchTag, value: fitEncoded(value, searchValueRoom(tag)) },
      };
    }
    case 'book':
      // An id that is no catalogue id still opens the book screen, which says it has no book.
      return second === undefined
        ? undefined
        : {
            name: 'book',
            params: {
              id: readBookId(second) === undefined ? '' : second,
              slug: readSlug(third ?? ''),
            },
          };
    default:
      return undefined;
  }
}

/** How long a search value may be, encoded, for its address to stay within ADDRESS_LIMIT. */
function searchValueRoom(tag: string): number {
  return ADDRESS_LIMIT - `/search/${tag}?value=`.length;
}

/**
 * The address of a link, at most ADDRESS_LIMIT long: a search value too long for it is cut (the
 * screen still searches for the whole value; a reload of the address, for the part it holds).
 */
export function appPath(link: AppLink): string {
  switch (link.name) {
    case 'latest_books':
      return '/';
    case 'tags':
      return `/tags/${link.params.tag === 'authors' ? 'authors' : 'tags'}`;
    case 'search': {
      const tag = SEARCH_TAGS.includes(link.params.tag) ? link.params.tag : 'general';
      const value = fitEncoded(link.params.value, searchValueRoom(tag));
      return value === '' ? `/search/${tag}` : `/search/${tag}?value=${encodeURIComponent(value)}`;
    }
    case 'book': {
      const id = readBookId(link.params.id);
      if (id === undefined) return '/book/-';
      const slug = readSlug(link.params.slug);
      return slug === '' ? `/book/${id}` : `/book/${id}/${encodeURIComponent(slug)}`;
    }
  }
}

/** The link of a book: its id and the slug of its title. */
export function bookLink(book: {
  readonly id: number;
  readonly title: string;
}): Extract<AppLink, { name: 'book' }> {
  return { name: 'book', params: { id: String(book.id), slug: bookSlug(book.title) } };
}

/** A full address on `origin` (scheme and host, no trailing "/"), as a shared link. */
export function linkAddress(origin: string, link: AppLink): string {
  return `${origin.replace(/\/+$/, '')}${appPath(link)}`;
}
