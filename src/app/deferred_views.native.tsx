// The phone build carries every view in its one bundle; see deferred_views.tsx for the browser.
export { AboutModal } from '@/features/about/about_modal';
export { BookScreen } from '@/features/book/book_screen';
export { ContentTagScreen } from '@/features/name_lists/content_tag_screen';
export { GuideScreen } from '@/features/guide/guide_screen';
export { HomeScreen } from '@/features/home/home_screen';
export { SearchScreen } from '@/features/search/search_screen';
export { NewBooksScreen } from '@/features/my_books/new_books_screen';
export { SavedBooksScreen } from '@/features/my_books/saved_books_screen';
export { WebInterstitial } from '@/ads/web_interstitial';

/** Nothing to fetch: the bundle holds it all. */
export function preloadDeferredViews(): () => void {
  return () => {};
}
