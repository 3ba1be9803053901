import { findFocusedRoute } from '@react-navigation/native';
import type { LinkingOptions, PathConfig } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { appPath, APP_SCHEME, readAppPath } from '@/lib/app_links';
import type { AppLink, SearchTag } from '@/lib/app_links';

// The navigation contract: route names, their params, their web paths and the linking. It
// imports no view, so screens, the shell and the card take their types from here while the
// table of screens (src/app/route_screens.ts) imports them.

/** The argument of "search": what "value" is, and the value. The search screen updates "value". */
export interface RouteArgs {
  tag: string;
  value: string;
}

/**
 * The book screen's argument: the book's catalogue id, as an address holds it, and the slug of
 * its title (a search hint when the record must be found again). The screen finds the record.
 */
export interface BookParams {
  id: string;
  slug: string;
}

/** Route names and their arguments. */
export type RootStackParamList = {
  home: undefined;
  /** The home screen passes the submitted text; this screen does not read it. */
  latest_books: { query?: string } | undefined;
  /** "authors" lists authors; any other tag ("tags" from the drawer) lists genres. */
  tags: { tag: string };
  book: BookParams;
  guide: undefined;
  search: RouteArgs;
  /** The books the user saved on this device. */
  saved: undefined;
  /** The new books of the authors and genres the user follows. */
  news: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

type RoutePath = string | PathConfig<RootStackParamList>;

/**
 * Every route once, in the navigator's order, with its path on the web build, where the
 * browser's history follows the stack.
 */
export const ROUTE_PATHS: { readonly [R in RouteName]: RoutePath } = {
  home: 'home',
  latest_books: '',
  tags: 'tags/:tag',
  book: 'book/:id/:slug?',
  guide: 'guide',
  search: 'search/:tag',
  saved: 'guardados',
  news: 'novedades',
};

export const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

export const INITIAL_ROUTE: RouteName = 'latest_books';

/** Routes whose path is one fixed word ("guide"): nothing else to read or write. */
const PLAIN_ROUTES = new Map<string, RouteName>(
  ROUTE_NAMES.flatMap((name) => {
    const path = ROUTE_PATHS[name];
    return typeof path === 'string' && /^[a-z_]+$/.test(path) ? [[path, name] as const] : [];
  }),
);

/** The path of a route of the stack, whatever its params hold (defaults where they are missing). */
function pathOf(route: { name: string; params?: object }): string {
  const name = route.name as RouteName;
  const plain = ROUTE_PATHS[name];
  if (typeof plain === 'string' && PLAIN_ROUTES.get(plain) === name) return `/${plain}`;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  let link: AppLink;
  switch (name) {
    case 'tags':
      link = { name: 'tags', params: { tag: params.tag === 'authors' ? 'authors' : 'tags' } };
      break;
    case 'search': {
      const tag = ['general', 'authors', 'genres', 'tags'].includes(text(params.tag))
        ? (params.tag as SearchTag)
        : 'general';
      link = { name: 'search', params: { tag, value: text(params.value) } };
      break;
    }
    case 'book':
      link = { name: 'book', params: { id: text(params.id), slug: text(params.slug) } };
      break;
    default:
      link = { name: 'latest_books' };
  }
  return appPath(link);
}

/** The state an address opens: its screen over the first one, so that back leads there. */
function stateOf(path: string) {
  const word = /^\/?([a-z_]+)\/?(?:[?#].*)?$/.exec(path)?.[1];
  const plain = word === undefined ? undefined : PLAIN_ROUTES.get(word);
  const link = plain === undefined ? readAppPath(path) : undefined;
  const top =
    plain !== undefined
      ? { name: plain }
      : link === undefined
        ? undefined
        : 'params' in link
          ? { name: link.name, params: { ...link.params } }
          : { name: link.name };
  if (top === undefined) return undefined;
  // Not the home, a start page that its search and "Omitir" replace: with a first screen under
  // it, that would leave two.
  if (top.name === INITIAL_ROUTE || top.name === 'home') return { routes: [top] };
  return { index: 1, routes: [{ name: INITIAL_ROUTE }, top] };
}

/**
 * Ties the route stack to the browser's history on the web build, and opens the app's links on
 * Android: the book addresses of the web origin the links point to, and the app's own scheme.
 * Paths with params are read and written by `app_links`, so no address is longer than its limit
 * and no path, however broken, throws; an unknown one opens the first screen.
 */
export function linkingOn(webOrigin: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [webOrigin, `${APP_SCHEME}://`],
    config: { initialRouteName: INITIAL_ROUTE, screens: ROUTE_PATHS },
    getStateFromPath: stateOf,
    getPathFromState: (state) => {
      const route = findFocusedRoute(state);
      return route === undefined ? '/' : pathOf(route);
    },
  };
}

/**
 * The page's title (the browser's tab and history) for the screen on top: the title it gives
 * itself, then the app's name; the app's name alone where it gives none.
 */
export function pageTitle(options: { title?: string } | undefined): string {
  const own = options?.title?.trim();
  return own === undefined || own === '' ? 'Tomarel' : `${own} · Tomarel`;
}
