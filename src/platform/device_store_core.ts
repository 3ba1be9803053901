import type { DeviceStore, KeyValueStorage, StoredKind } from '@/platform/device_store_contract';

/** Every key the app writes starts so; nothing else in the storage is touched. */
export const STORE_PREFIX = 'tomarel/';

/** The key of `kind`'s values: its name and format version, as `tomarel/<name>/v<version>`. */
export function storageKey(kind: Pick<StoredKind<unknown>, 'name' | 'version'>): string {
  return `${STORE_PREFIX}${kind.name}/v${kind.version}`;
}

/** Names a kind of stored value; the name may not hold "/" (it separates the key's parts). */
export function storedKind<T>(
  name: string,
  version: number,
  decode: (value: unknown) => T,
): StoredKind<T> {
  if (name === '' || name.includes('/') || !Number.isInteger(version) || version < 1) {
    throw new Error(`A stored kind needs a plain name and a version from 1: "${name}" ${version}`);
  }
  return Object.freeze({ name, version, decode });
}

/** Each attempt after a refusal drops about an eighth of what is left, and at least one entry. */
function shortened<T>(items: readonly T[]): readonly T[] {
  return items.slice(0, items.length - Math.max(1, Math.ceil(items.length / 8)));
}

class Unavailable implements DeviceStore {
  readonly available = false;
  read(): undefined {
    return undefined;
  }
  write(): boolean {
    return false;
  }
  writeNewestFirst<T>(): readonly T[] {
    return [];
  }
  remove(): void {}
  clear(): void {}
}

class KeyValueDeviceStore implements DeviceStore {
  readonly available = true;
  private readonly storage: KeyValueStorage;
  /** Names whose other versions have been looked for (once per run is enough). */
  private readonly tidied = new Set<string>();

  constructor(storage: KeyValueStorage) {
    this.storage = storage;
  }

  read<T>(kind: StoredKind<T>): T | undefined {
    this.tidy(kind);
    const key = storageKey(kind);
    let text: string | null;
    try {
      text = this.storage.getItem(key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return kind.decode(JSON.parse(text));
    } catch {
      // Truncated, foreign or no longer decodable: forget it whole, never use a part of it.
      this.removeKey(key);
      return undefined;
    }
  }

  write<T>(kind: StoredKind<T>, value: T): boolean {
    this.tidy(kind);
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    try {
      this.storage.setItem(storageKey(kind), text);
      return true;
    } catch {
      return false;
    }
  }

  writeNewestFirst<T>(kind: StoredKind<readonly T[]>, items: readonly T[]): readonly T[] {
    for (let kept = items; kept.length > 0; kept = shortened(kept)) {
      if (this.write(kind, kept)) return kept;
    }
    // Not even the newest fitted: an old, longer list must not stay behind as if it were current.
    this.remove(kind);
    return [];
  }

  remove(kind: StoredKind<unknown>): void {
    this.removeKey(storageKey(kind));
  }

  clear(): void {
    for (const key of this.ownKeys()) this.removeKey(key);
  }

  /** Removes the values other versions of this kind left behind. */
  private tidy(kind: StoredKind<unknown>): void {
    if (this.tidied.has(kind.name)) return;
    this.tidied.add(kind.name);
    const current = storageKey(kind);
    const family = `${STORE_PREFIX}${kind.name}/`;
    for (const key of this.ownKeys()) {
      if (key.startsWith(family) && key !== current) this.removeKey(key);
    }
  }

  private ownKeys(): string[] {
    try {
      return this.storage.keys().filter((key) => key.startsWith(STORE_PREFIX));
    } catch {
      return [];
    }
  }

  private removeKey(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // A store that cannot even remove is left as it is; reads still refuse what they find.
    }
  }
}

/**
 * The typed store over a platform's key-value storage; with none (`undefined`), a store that
 * keeps nothing, so the app runs as it would without a memory.
 */
export function createDeviceStore(storage: KeyValueStorage | undefined): DeviceStore {
  return storage === undefined ? new Unavailable() : new KeyValueDeviceStore(storage);
}
