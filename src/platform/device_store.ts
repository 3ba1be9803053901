import { createDeviceStore } from '@/platform/device_store_core';
import type {
  DeviceStore,
  KeyValueStorage,
  OpenDeviceStore,
} from '@/platform/device_store_contract';

/** The browser's `localStorage` (or any `Storage`) as the device store's text store. */
export function webKeyValueStorage(storage: Storage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

/**
 * The page's `localStorage`, or none: merely naming it throws where the browser forbids storage
 * (some private modes, blocked site data), and a page without `window` has none. A store that is
 * there but refuses every write (quota 0) is still taken; its writes simply fail.
 */
function pageStorage(read: () => Storage | null | undefined): KeyValueStorage | undefined {
  try {
    const storage = read();
    if (storage === null || storage === undefined) return undefined;
    storage.getItem(`tomarel/`);
    return webKeyValueStorage(storage);
  } catch {
    return undefined;
  }
}

/** Opens the browser's store (read synchronously, like the page's start-up script reads it). */
export const openDeviceStore = ((
  read: () => Storage | null | undefined = () =>
    typeof window === 'undefined' ? undefined : window.localStorage,
): DeviceStore => createDeviceStore(pageStorage(read))) satisfies OpenDeviceStore;
