import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from '@/providers/change_notifier';

/** Makes its holder on the first ask, at most once, and disposes of it only if it was made. */
export class LazyHolder<T extends ChangeNotifier> {
  private value: T | undefined;
  private readonly factory: () => T;

  constructor(factory: () => T) {
    this.factory = factory;
  }

  get(): T {
    this.value ??= this.factory();
    return this.value;
  }

  dispose(): void {
    this.value?.dispose();
    this.value = undefined;
  }
}

export interface HolderScope<T extends ChangeNotifier> {
  /** Offers the holder to everything below; the holder is made on first ask. */
  Provider: (props: { factory: () => T; children: ReactNode }) => ReactNode;
  /**
   * Finds the holder. Listening (the default) re-renders the caller after each notification;
   * `{ listen: false }` only reads and never subscribes.
   */
  use: (options?: { listen?: boolean }) => T;
}

const noSubscription = () => () => {};

export function createHolderScope<T extends ChangeNotifier>(name: string): HolderScope<T> {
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
