import { createDeviceStore } from '@/platform/device_store_core';
import type { DeviceStore, KeyValueStorage } from '@/platform/device_store_contract';

/**
 * A device's storage held in a map, for tests of what the app keeps: open several stores over
 * one (as successive runs of the app) and look at or plant the raw text.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): readonly string[] {
    return [...this.entries.keys()];
  }

  /** A store over this storage, as a new run of the app opens it. */
  open(): DeviceStore {
    return createDeviceStore(this);
  }
}
