// The phone build carries every view in its one bundle; see deferred_views.tsx for the browser.
export { AboutModal } from '@/widgets/about_modal';
export { BookScreen } from '@/screens/book_screen';
export { ContentTagScreen } from '@/screens/content_tag_screen';
export { GuideScreen } from '@/screens/guide_screen';
export { HomeScreen } from '@/screens/home_screen';
export { SearchScreen } from '@/screens/search_screen';
export { WebInterstitial } from '@/widgets/web_interstitial';

/** Nothing to fetch: the bundle holds it all. */
export function preloadDeferredViews(): () => void {
  return () => {};
}
