import type { BookParams, RouteArgs, RouteName } from '@/navigation/routes';

// A route's params as they may really arrive: a reload or a link on the web build rebuilds them
// from the address, where any member can be missing or of another type. Screens read their
// params only through `incomingParams`, which answers the sound reading for each route.

/** What each screen gets from its route, whatever came in. */
export interface IncomingParams {
  home: Record<string, never>;
  latest_books: Record<string, never>;
  /** "authors" lists authors; anything else (missing included) lists genres as "tags". */
  tags: { tag: string };
  /** The id and slug as text; the screen says so when they name no book. */
  book: BookParams;
  guide: Record<string, never>;
  search: RouteArgs;
  saved: Record<string, never>;
  news: Record<string, never>;
}

type RawParams = Readonly<Record<string, unknown>> | undefined;

const nonEmptyText = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** An id as text: a pushed number is written out, anything else that is no text is none. */
const idText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const NONE = {};

const READERS: { readonly [R in RouteName]: (raw: RawParams) => IncomingParams[R] } = {
  home: () => NONE,
  latest_books: () => NONE,
  tags: (raw) => ({ tag: nonEmptyText(raw?.tag, 'tags') }),
  book: (raw) => ({ id: idText(raw?.id), slug: typeof raw?.slug === 'string' ? raw.slug : '' }),
  guide: () => NONE,
  search: (raw) => ({
    tag: nonEmptyText(raw?.tag, 'general'),
    value: typeof raw?.value === 'string' ? raw.value : '',
  }),
  saved: () => NONE,
  news: () => NONE,
};

/** The route's params, read soundly: the one place a screen's incoming params are checked. */
export function incomingParams<R extends RouteName>(route: {
  readonly name: R;
  readonly params?: object;
}): IncomingParams[R] {
  const raw = typeof route.params === 'object' && route.params !== null ? route.params : undefined;
  return READERS[route.name](raw as RawParams);
}
