import type { LinkingOptions } from '@react-navigation/native';

import type { BookModel } from '@/models/book_model';
import type { RootStackParamList } from '@/routes';

/**
 * Ties the route stack to the browser's history on the web build: each route has a path, so the
 * browser's back button walks the stack and a reload lands on the same screen. A book cannot be
 * rebuilt from its URL (only its title is written there); its screen falls back to the first one.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'latest_books',
    screens: {
      latest_books: '',
      home: 'home',
      tags: 'tags/:tag',
      book: { path: 'book', stringify: { book: (book: BookModel) => book.title } },
      guide: 'guide',
      search: 'search/:tag',
    },
  },
};
