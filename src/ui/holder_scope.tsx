import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { AdHolder } from '@/ads/ads_provider';
import type { Holder } from '@/lib/change_notifier';
import { LazyHolder } from '@/lib/lazy_holder';
import type { SearchProvier } from '@/catalogue/search_provider';

// The one React module of the holders: they are plain classes, and this is how views find and
// observe them.

export interface HolderScope<T extends Holder> {
  /** Offers the holder to everything below; the holder is made on first ask. */
  Provider: (props: { factory: () => T; children: ReactNode }) => ReactNode;
  /**
   * Finds the holder. Listening (the default) re-renders the caller after each notification;
   * `{ listen: false }` only reads and never subscribes.
   */
  use: (options?: { listen?: boolean }) => T;
}

const noSubscription = () => () => {};

export function createHolderScope<T extends Holder>(name: string): HolderScope<T> {
  const Context = createContext<LazyHolder<T> | null>(null);

  function Provider({ factory, children }: { factory: () => T; children: ReactNode }) {
    // The factory is captured once: the holder lives as long as this provider does.
    const [lazy] = useState(() => new LazyHolder(factory));
    useEffect(() => () => lazy.dispose(), [lazy]);
    return <Context.Provider value={lazy}>{children}</Context.Provider>;
  }

  function use(options?: { listen?: boolean }): T {
    const lazy = useContext(Context);
    if (lazy === null) {
      throw new Error(`${name} was asked for outside the app root that offers it`);
    }
    const holder = lazy.get();
    const listen = options?.listen ?? true;
    const subscribe = useCallback(
      (onChange: () => void) => (listen ? holder.addListener(onChange) : noSubscription()),
      [holder, listen],
    );
    useSyncExternalStore(subscribe, () => holder.version);
    return holder;
  }

  return { Provider, use };
}

export const AdsProviderScope = createHolderScope<AdHolder>('AdsProvider');
/** The ad holder; listening by default, `{ listen: false }` to only call it. */
export const useAdsProvider = AdsProviderScope.use;

export const SearchProviderScope = createHolderScope<SearchProvier>('SearchProvier');
/** The catalogue store; listening by default, `{ listen: false }` to only read and call. */
export const useSearchProvider = SearchProviderScope.use;
