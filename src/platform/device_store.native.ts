import type * as KvStore from 'expo-sqlite/kv-store';

import { createDeviceStore } from '@/platform/device_store_core';
import type {
  DeviceStore,
  KeyValueStorage,
  OpenDeviceStore,
} from '@/platform/device_store_contract';

type KvStoreModule = typeof KvStore;

/** The app's own database file, apart from the library's default key-value database. */
export const DEVICE_STORE_DATABASE = 'tomarel-memory.db';

/**
 * expo-sqlite's key-value store as the device store's text store. Its synchronous calls are
 * used: the values are small (tens of kilobytes at most) and few writes happen (a page of
 * books, a book opened), and the first screen can then be drawn from it in its first render.
 */
export function sqliteKeyValueStorage(storage: KvStore.SQLiteStorage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItemSync(key),
    setItem: (key, value) => storage.setItemSync(key, value),
    removeItem: (key) => {
      storage.removeItemSync(key);
    },
    keys: () => storage.getAllKeysSync(),
  };
}

/**
 * Opens the app's key-value database, or none when it cannot be opened (no native module, as
 * under Jest, or a database that fails to open): the app then runs without a memory. The module
 * is required here, not imported, because it looks up its native half when it is evaluated.
 */
export const openDeviceStore = ((
  load: () => KvStoreModule = () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-sqlite/kv-store') as KvStoreModule,
): DeviceStore => {
  try {
    const storage = new (load().SQLiteStorage)(DEVICE_STORE_DATABASE);
    // Opening is lazy in the library; a first read here makes a broken database show now.
    storage.getLengthSync();
    return createDeviceStore(sqliteKeyValueStorage(storage));
  } catch {
    return createDeviceStore(undefined);
  }
}) satisfies OpenDeviceStore;
