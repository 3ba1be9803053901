import { getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, PathConfig } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BookModel } from '@/catalogue/book_model';

// The navigation contract: route names, their params, their web paths and the linking. It
// imports no view, so screens, the shell and the card take their types from here while the
// table of screens (src/app/route_screens.ts) imports them.

/** The argument of "search": what "value" is, and the value. The search screen updates "value". */
export interface RouteArgs {
  tag: string;
  value: string;
}

/** The book screen's argument: the record the card or link was showing. */
export interface BookParams {
  book: BookModel;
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
  // A book cannot be rebuilt from its URL (only its title is written there); its screen falls
  // back to the first one.
  book: { path: 'book', stringify: { book: (book: BookModel) => book.title } },
  guide: 'guide',
  search: 'search/:tag',
  saved: 'guardados',
  news: 'novedades',
};

export const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

export const INITIAL_ROUTE: RouteName = 'latest_books';

/**
 * Ties the route stack to the browser's history on the web build: each route has a path, so the
 * browser's back button walks the stack and a reload lands on the same screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: INITIAL_ROUTE,
    screens: ROUTE_PATHS,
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

/**
 * The page's title (the browser's tab and history) for the screen on top: the title it gives
 * itself, then the app's name; the app's name alone where it gives none.
 */
export function pageTitle(options: { title?: string } | undefined): string {
  const own = options?.title?.trim();
  return own === undefined || own === '' ? 'Tomarel' : `${own} · Tomarel`;
}
