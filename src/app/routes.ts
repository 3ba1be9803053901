import { getStateFromPath } from '@react-navigation/native';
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
import type { BookModel } from '@/catalogue/book_model';
import { LatestBooksScreen } from '@/features/latest_books/latest_books_screen';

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
  book: { book: BookModel };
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
  // A book cannot be rebuilt from its URL (only its title is written there); its screen falls
  // back to the first one.
  book: {
    screen: BookScreen,
    path: { path: 'book', stringify: { book: (book: BookModel) => book.title } },
  },
  guide: { screen: GuideScreen, path: 'guide' },
  search: { screen: SearchScreen, path: 'search/:tag' },
};

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export const INITIAL_ROUTE: RouteName = 'latest_books';

/**
 * Ties the route stack to the browser's history on the web build: each route has a path, so the
 * browser's back button walks the stack and a reload lands on the same screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: INITIAL_ROUTE,
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTES[name].path])),
  },
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    // A path opens over the first screen, so that back leads there; not the home, a start page
    // that its search and "Omitir" replace with the first screen: with one under it already,
    // that replace would leave two of them.
    const top = state?.routes.at(-1);
    if (state === undefined || top?.name !== 'home' || state.routes.length === 1) return state;
    return { ...state, routes: [top], index: 0 };
  },
};
