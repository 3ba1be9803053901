import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { JSDOM } from 'jsdom';

import { createDeviceStore, storageKey, storedKind } from '@/platform/device_store_core';
import type { DeviceStore, KeyValueStorage } from '@/platform/device_store_contract';
import type * as webSide from '@/platform/device_store';
import { freshSqliteFolder, sqliteDouble } from '../../test/expo_sqlite_double';

// The library's native half is played by a real SQLite on a temporary file.
jest.mock('../../node_modules/expo-sqlite/build/ExpoSQLite', () =>
  jest.requireActual('../../test/expo_sqlite_double').nativeModuleDouble(),
);

// In a development build the library also looks for its debugging client; there is none here.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener() {},
    sendMessage() {},
    closeAsync: async () => {},
  }),
}));

// Jest resolves the native side of `@/platform/device_store`; the browser's is taken by file.
// (TypeScript sees the browser's side under the plain name, so the native one is typed here.)
const webAdapter = jest.requireActual<typeof webSide>('@/platform/device_store.ts');
const nativeAdapter = jest.requireActual<{
  openDeviceStore(load?: () => never): DeviceStore;
  sqliteKeyValueStorage(storage: SQLiteStorage): KeyValueStorage;
  DEVICE_STORE_DATABASE: string;
}>('@/platform/device_store');

/** One platform's storage as a test sees it: stores opened over it, and its raw text. */
interface Device {
  /** A store over the device's storage, as a new run of the app opens it. */
  open(): DeviceStore;
  /** The same storage underneath, to plant and inspect what is kept. */
  raw: KeyValueStorage;
}

/** Room for a few thousand characters only, so a long list does not fit. */
type Room = 'plenty' | 'little' | 'none';

function browser(room: Room): Device {
  const storageQuota = { plenty: 5_000_000, little: 6_000, none: 0 }[room];
  const storage = new JSDOM('', { url: 'https://tomarel.test/', storageQuota }).window.localStorage;
  return {
    open: () => webAdapter.openDeviceStore(() => storage),
    raw: webAdapter.webKeyValueStorage(storage),
  };
}

function phone(room: Room): Device {
  freshSqliteFolder();
  // Pages of 4 KB: the library's table and its key index take the first three.
  sqliteDouble.maxPageCount = { plenty: undefined, little: 6, none: 1 }[room];
  const raw = (): KeyValueStorage =>
    nativeAdapter.sqliteKeyValueStorage(new SQLiteStorage(nativeAdapter.DEVICE_STORE_DATABASE));
  return { open: () => nativeAdapter.openDeviceStore(), raw: lazyRaw(raw) };
}

/** The raw view opened on first use, so that a device with no room at all is still made. */
function lazyRaw(open: () => KeyValueStorage): KeyValueStorage {
  let raw: KeyValueStorage | undefined;
  const get = () => (raw ??= open());
  return {
    getItem: (key) => get().getItem(key),
    setItem: (key, value) => get().setItem(key, value),
    removeItem: (key) => get().removeItem(key),
    keys: () => get().keys(),
  };
}

function decodeTitles(value: unknown): readonly string[] {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new Error('not a list of titles');
  }
  return value;
}

const shelf = storedKind('shelf', 2, decodeTitles);
const counts = storedKind('counts', 1, (value) => {
  if (typeof value !== 'number') throw new Error('not a count');
  return value;
});

afterEach(() => {
  sqliteDouble.maxPageCount = undefined;
});

describe.each([
  ['the browser adapter', browser],
  ['the Android adapter', phone],
] as const)('%s', (_name, device) => {
  it('keeps a value across a restart, under its versioned key', () => {
    const { open, raw } = device('plenty');
    expect(open().write(shelf, ['Rayuela', 'Ficciones'])).toBe(true);
    expect(open().read(shelf)).toEqual(['Rayuela', 'Ficciones']);
    expect(raw.getItem('tomarel/shelf/v2')).toBe('["Rayuela","Ficciones"]');
  });

  it.each([
    ['truncated', '["Rayuela","Fic'],
    ['not JSON at all', 'Rayuela'],
    ['of another shape', '{"titles":["Rayuela"]}'],
    ['partly faulty', '["Rayuela",7]'],
  ])('drops data that is %s, and writes afresh', (_case, text) => {
    const { open, raw } = device('plenty');
    raw.setItem(storageKey(shelf), text);
    const store = open();
    expect(store.read(shelf)).toBeUndefined();
    expect(raw.getItem(storageKey(shelf))).toBeNull();
    expect(store.write(shelf, ['Rayuela'])).toBe(true);
    expect(open().read(shelf)).toEqual(['Rayuela']);
  });

  it("removes another version's value, and leaves other kinds and others' keys alone", () => {
    const { open, raw } = device('plenty');
    raw.setItem('tomarel/shelf/v1', '{"old":"format"}');
    raw.setItem('tomarel/counts/v1', '12');
    raw.setItem('someone-else', 'theirs');
    const store = open();
    expect(store.read(shelf)).toBeUndefined();
    expect([...raw.keys()].sort()).toEqual(['someone-else', 'tomarel/counts/v1']);
    expect(store.read(counts)).toBe(12);
  });

  it('clears everything of its own and nothing else', () => {
    const { open, raw } = device('plenty');
    const store = open();
    store.write(shelf, ['Rayuela']);
    store.write(counts, 3);
    raw.setItem('tomarel/shelf/v1', '[]');
    raw.setItem('someone-else', 'theirs');
    store.clear();
    expect(raw.keys()).toEqual(['someone-else']);
    expect(open().read(shelf)).toBeUndefined();
  });

  it('removes one kind', () => {
    const { open } = device('plenty');
    const store = open();
    store.write(shelf, ['Rayuela']);
    store.write(counts, 3);
    store.remove(shelf);
    expect([store.read(shelf), store.read(counts)]).toEqual([undefined, 3]);
  });

  it('drops the oldest entries of a list until it fits a full store', () => {
    const { open } = device('little');
    const store = open();
    const titles = Array.from({ length: 2000 }, (_, i) => `Título número ${i} de una lista larga`);
    const kept = store.writeNewestFirst(shelf, titles);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(titles.length);
    expect(kept).toEqual(titles.slice(0, kept.length));
    expect(open().read(shelf)).toEqual(kept);
  });

  it('runs without a memory when there is no room at all', () => {
    const { open } = device('none');
    const store = open();
    expect(store.write(counts, 3)).toBe(false);
    expect(store.writeNewestFirst(shelf, ['Rayuela'])).toEqual([]);
    expect(store.read(counts)).toBeUndefined();
  });
});

describe('a platform without storage', () => {
  it.each([
    [
      'a browser that forbids it',
      () =>
        webAdapter.openDeviceStore(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
    ],
    ['a page without localStorage', () => webAdapter.openDeviceStore(() => undefined)],
    [
      'a phone whose database module is missing',
      () =>
        nativeAdapter.openDeviceStore(() => {
          throw new Error("Cannot find native module 'ExpoSQLite'");
        }),
    ],
  ])('%s gives a store that keeps nothing and never throws', (_case, open) => {
    const store = open();
    expect(store.available).toBe(false);
    expect(store.write(counts, 3)).toBe(false);
    expect(store.writeNewestFirst(shelf, ['Rayuela'])).toEqual([]);
    expect(store.read(counts)).toBeUndefined();
    expect(() => store.clear()).not.toThrow();
  });

  it('a storage that fails every call is read as empty', () => {
    const failing = () => {
      throw new Error('I/O error');
    };
    const store = createDeviceStore({
      getItem: failing,
      setItem: failing,
      removeItem: failing,
      keys: failing,
    });
    expect(store.read(shelf)).toBeUndefined();
    expect(store.write(shelf, ['Rayuela'])).toBe(false);
  });
});

describe('stored kinds', () => {
  it.each([
    ['', 1],
    ['a/b', 1],
    ['shelf', 0],
    ['shelf', 1.5],
  ])('refuses the name %j with version %p', (name, version) => {
    expect(() => storedKind(name, version, decodeTitles)).toThrow();
  });
});
