// In the browser, every screen but the first, the dialogs opened from the first screen and the
// ads stand-in come in one chunk, fetched by `import()` once the first screen is up (Metro's web
// export writes a dynamic import as a chunk that index.html does not name). One chunk, not one
// per view: the export puts whatever two chunks share into a common script that index.html does
// name, so the page would download the views' shared parts (the wave background's SVG, the
// dialog frame, the search box) before the app runs, though the first screen uses none of them.
// The phone build has them in its one bundle and takes them directly (deferred_views.native.tsx).
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A view whose code is fetched on first use (or by `preloadDeferredViews`). Until it is in, it
 * draws nothing; after the preload that is never seen, short of a reader opening a screen by its
 * address before the first one is up. A fetch that fails (the network is down) is tried again
 * when the view is next drawn and when the browser is back online.
 */
function deferred<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  loaders.push(fetchOnce);
  function Deferred(props: P) {
    const [View, setView] = useState(() => loaded);
    useEffect(() => {
      if (View !== undefined) return undefined;
      let active = true;
      const attempt = () =>
        fetchOnce().then(
          (view) => active && setView(() => view),
          () => {},
        );
      void attempt();
      addEventListener('online', attempt);
      return () => {
        active = false;
        removeEventListener('online', attempt);
      };
    }, [View]);
    return View === undefined ? null : <View {...props} />;
  }
  return Deferred;
}

/**
 * Fetches every deferred view's code once the page is next idle (called when the first screen
 * is up); answers the cancel.
 */
export function preloadDeferredViews(): () => void {
  const idle = requestIdleCallback(
    () => {
      for (const load of loaders) void load().catch(() => {});
    },
    { timeout: 1000 },
  );
  return () => cancelIdleCallback(idle);
}

/** The deferred views' one chunk. */
const views = () => import('./deferred_modules');

export const HomeScreen = deferred(() => views().then((module) => module.HomeScreen));
export const ContentTagScreen = deferred(() => views().then((module) => module.ContentTagScreen));
export const BookScreen = deferred(() => views().then((module) => module.BookScreen));
export const GuideScreen = deferred(() => views().then((module) => module.GuideScreen));
export const SearchScreen = deferred(() => views().then((module) => module.SearchScreen));
export const SavedBooksScreen = deferred(() => views().then((module) => module.SavedBooksScreen));
export const NewBooksScreen = deferred(() => views().then((module) => module.NewBooksScreen));
export const AboutModal = deferred(() => views().then((module) => module.AboutModal));
export const WebInterstitial = deferred(() => views().then((module) => module.WebInterstitial));
