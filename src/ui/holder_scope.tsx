import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { Holder } from '@/lib/change_notifier';
import { LazyHolder } from '@/lib/lazy_holder';

// How views find and observe the holders, which are plain classes. A holder replaces a field
// it holds (never changes it in place) and then notifies; a view reads a field with `useValue`
// and re-renders only when that field's value is another.

export interface HolderScope<T extends Holder> {
  /** Offers the holder to everything below; the holder is made on first ask. */
  Provider: (props: { factory: () => T; children: ReactNode }) => ReactNode;
  /**
   * Finds the holder. Listening (the default) re-renders the caller after each notification;
   * `{ listen: false }` only reads and never subscribes.
   */
  use: (options?: { listen?: boolean }) => T;
  /**
   * One value the holder keeps (`select` answers one of its fields), observed: the caller
   * re-renders when a notification leaves the field with another value, and only then.
   */
  useValue: <V>(select: (holder: T) => V) => V;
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

  function useValue<V>(select: (holder: T) => V): V {
    const holder = use({ listen: false });
    const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
    return useSyncExternalStore(subscribe, () => select(holder));
  }

  return { Provider, use, useValue };
}
