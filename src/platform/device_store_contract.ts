// The device's memory: a few kinds of values the app keeps between runs (the last books seen,
// the last counts, the books opened). Each adapter turns its platform's key-value store into a
// `KeyValueStorage`; `createDeviceStore` (device_store_core.ts) puts the typed layer on top, the
// same for both, so versioned keys, decoding and clean-up behave alike everywhere.

/**
 * The platform's text store underneath: synchronous, so a first screen can be drawn from it
 * before anything else has run. A write it refuses (full, quota 0, private mode) throws.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key held, the app's own and any other's. */
  keys(): readonly string[];
}

/**
 * One kind of value kept. `version` is the format's: a value written by another version is not
 * read, and is removed the first time this kind is read. `decode` checks a parsed JSON value and
 * answers the typed one; it throws on anything it does not accept (the value is then dropped).
 */
export interface StoredKind<T> {
  readonly name: string;
  readonly version: number;
  decode(value: unknown): T;
}

export interface DeviceStore {
  /** False when the platform gave no storage at all: reads find nothing, writes are refused. */
  readonly available: boolean;
  /**
   * The value kept for `kind`, or undefined when there is none. Unreadable, truncated or foreign
   * data is removed, so the next write starts clean; reading never throws.
   */
  read<T>(kind: StoredKind<T>): T | undefined;
  /** Keeps `value` (as JSON) for `kind`; answers false when the device refused it. Never throws. */
  write<T>(kind: StoredKind<T>, value: T): boolean;
  /**
   * Keeps a list ordered newest first. When the device refuses it for want of room, the oldest
   * entries (the end of the list) are dropped until it fits. Answers the entries kept (empty
   * when not even one fitted, or storage is unavailable).
   */
  writeNewestFirst<T>(kind: StoredKind<readonly T[]>, items: readonly T[]): readonly T[];
  remove(kind: StoredKind<unknown>): void;
  /** Removes everything this app keeps, in every version; other keys are left alone. */
  clear(): void;
}

/** Each adapter's front door: opens the platform's store, or an unavailable one. */
export type OpenDeviceStore = () => DeviceStore;
