import { findFocusedRoute } from '@react-navigation/native';
import type { LinkingOptions, PathConfig } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import {
  BookScreen,
  ContentTagScreen,
  GuideScreen,
  HomeScreen,
  SearchScreen,
} from '@/app/deferred_views';
import { linkSettings } from '@/app/settings';
import { LatestBooksScreen } from '@/features/latest_books/latest_books_screen';
import { APP_SCHEME, appPath, readAppPath } from '@/lib/app_links';
import type { AppLink, SearchTag } from '@/lib/app_links';

/** The argument of "search": what "value" is, and the value. The search screen updates "value". */
export interface RouteArgs {
  tag: string;
  value: string;
}

/** Route names and their arguments. */
export type RootStackParamList = {
  home: undefined;
  /** The home screen passes the submitted text; this screen does not read it. */
  latest_books: { query?: string } | undefined;
  /** "authors" lists authors; any other tag ("tags" from the drawer) lists genres. */
  tags: { tag: string };
  /**
   * A book by its catalogue id, as an address holds it, and the slug of its title (a search hint
   * when the record must be found again).
   */
  book: { id: string; slug: string };
  guide: undefined;
  search: RouteArgs;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

interface Route<R extends RouteName> {
  readonly screen: ComponentType<ScreenProps<R>>;
  /** Its path on the web build, where the browser's history follows the stack. */
  readonly path: string | PathConfig<RootStackParamList>;
}

/**
 * Every route once: its screen and its web path beside the params typed above. The navigator,
 * the web linking and the test harness all map over this table, in this order.
 */
export const ROUTES: { readonly [R in RouteName]: Route<R> } = {
  home: { screen: HomeScreen, path: 'home' },
  latest_books: { screen: LatestBooksScreen, path: '' },
  tags: { screen: ContentTagScreen, path: 'tags/:tag' },
  book: { screen: BookScreen, path: 'book/:id/:slug?' },
  guide: { screen: GuideScreen, path: 'guide' },
  search: { screen: SearchScreen, path: 'search/:tag' },
};

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export const INITIAL_ROUTE: RouteName = 'latest_books';

/** The link of a route of the stack, whatever its params hold (defaults where they are missing). */
function linkOf(route: { name: string; params?: object }): AppLink {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  switch (route.name as RouteName) {
    case 'home':
    case 'guide':
      return { name: route.name as 'home' | 'guide' };
    case 'tags':
      return { name: 'tags', params: { tag: params.tag === 'authors' ? 'authors' : 'tags' } };
    case 'search': {
      const tag = ['general', 'authors', 'genres', 'tags'].includes(text(params.tag))
        ? (params.tag as SearchTag)
        : 'general';
      return { name: 'search', params: { tag, value: text(params.value) } };
    }
    case 'book':
      return { name: 'book', params: { id: text(params.id), slug: text(params.slug) } };
    default:
      return { name: 'latest_books' };
  }
}

/**
 * Ties the route stack to the browser's history on the web build, and opens the app's links on
 * Android (the web origin's book addresses and the app's scheme). Paths are read and written by
 * `app_links`, so no address is longer than its limit and no path, however broken, throws: an
 * unknown one opens the first screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [linkSettings.webOrigin, `${APP_SCHEME}://`],
  config: {
    initialRouteName: INITIAL_ROUTE,
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTES[name].path])),
  },
  getStateFromPath: (path) => {
    const link = readAppPath(path);
    if (link === undefined) return undefined;
    const top = 'params' in link ? { name: link.name, params: { ...link.params } } : link;
    // A path opens over the first screen, so that back leads there; not the home, a start page
    // that its search and "Omitir" replace: with a first screen under it, that would leave two.
    if (link.name === 'latest_books' || link.name === 'home') return { routes: [top] };
    return { index: 1, routes: [{ name: INITIAL_ROUTE }, top] };
  },
  getPathFromState: (state) => {
    const route = findFocusedRoute(state);
    return route === undefined ? '/' : appPath(linkOf(route));
  },
};
