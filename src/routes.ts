import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BookModel } from '@/models/book_model';

/** The argument of "search": what "value" is, and the value. The search screen updates "value". */
export interface RouteArgs {
  tag: string;
  value: string;
}

/** Route names and their arguments, in one place. */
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

export const INITIAL_ROUTE: RouteName = 'latest_books';
