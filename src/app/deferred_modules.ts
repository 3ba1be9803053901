// What the browser's deferred views chunk holds (deferred_views.tsx): the views it fetches by
// one `import()`.
export { WebInterstitial } from '@/ads/web_interstitial';
export { AboutModal } from '@/features/about/about_modal';
export { BookScreen } from '@/features/book/book_screen';
export { GuideScreen } from '@/features/guide/guide_screen';
export { HomeScreen } from '@/features/home/home_screen';
export { NewBooksScreen } from '@/features/my_books/new_books_screen';
export { SavedBooksScreen } from '@/features/my_books/saved_books_screen';
export { ContentTagScreen } from '@/features/name_lists/content_tag_screen';
export { SearchScreen } from '@/features/search/search_screen';
