import type { ComponentType } from 'react';

import {
  BookScreen,
  ContentTagScreen,
  GuideScreen,
  HomeScreen,
  NewBooksScreen,
  SavedBooksScreen,
  SearchScreen,
} from '@/app/deferred_views';
import { LatestBooksScreen } from '@/features/latest_books/latest_books_screen';
import type { RouteName, ScreenProps } from '@/navigation/routes';

/**
 * The screen of every route. The navigator and the test harness map over this table (in the
 * contract's order, `ROUTE_NAMES`); names, params and web paths are in src/navigation/routes.ts.
 * Every screen but the first comes through the deferred views, fetched later on the web.
 */
export const ROUTE_SCREENS: { readonly [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  home: HomeScreen,
  latest_books: LatestBooksScreen,
  tags: ContentTagScreen,
  book: BookScreen,
  guide: GuideScreen,
  search: SearchScreen,
  saved: SavedBooksScreen,
  news: NewBooksScreen,
};
