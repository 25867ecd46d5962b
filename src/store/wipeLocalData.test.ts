import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from './localStore';
import { loadTmdbKey, saveTmdbKey } from './tmdbKeyStore';
import { POSTER_CACHE_NAME, STORAGE_CLIENT_DB, wipeLocalData } from './wipeLocalData';
import type { WipeDeps } from './wipeLocalData';
import { memoryStore } from '../test/builders';

/**
 * Mixes listed keys with a prefixed one that is written out by hand and one without the prefix.
 * This shows that removal goes by prefix, not by a list of known names.
 */
function appStorage(): Storage {
  return memoryStore({
    [STORAGE_KEYS.catalogue]: '[{"id":"manual-1"}]',
    [STORAGE_KEYS.watchlist]: '["crystal-lake"]',
    [STORAGE_KEYS.notifications]: '[]',
    [STORAGE_KEYS.settings]: '{"enabled":true}',
    [STORAGE_KEYS.snapshots]: '{}',
    [STORAGE_KEYS.tmdbKey]: 'plain-leftover',
    [STORAGE_KEYS.lookupMemory]: '{"Kleo":{"artwork":{"at":1,"found":null}}}',
    folgenwacht_future_key: 'x',
    other_app_theme: 'dark',
  });
}

/**
 * `names` is the same live set that `delete` changes, so a test can read the remaining caches from
 * it after the wipe.
 */
function fakeCaches(names: string[]): Required<WipeDeps>['caches'] & { names: Set<string> } {
  const held = new Set(names);
  return {
    names: held,
    keys: async () => [...held],
    delete: async (name) => held.delete(name),
  };
}

function keysOf(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '');
}

describe('wipeLocalData', () => {
  it('removes every folgenwacht_ key and leaves keys of others alone', async () => {
    const storage = appStorage();
    await wipeLocalData({ storage, indexedDB: new IDBFactory(), caches: fakeCaches([]) });
    expect(keysOf(storage)).toEqual(['other_app_theme']);
  });

  it('ends the connection to the user’s own storage: its keys and its cache go', async () => {
    const storage = appStorage();
    storage.setItem('remotestorage:wireclient', '{"token":"t"}');
    storage.setItem('remotestorage:discover', '{}');
    const indexedDB = new IDBFactory();
    // The database must exist before the wipe, and opening it creates it. The connection is closed
    // at once because an open one would block the deletion, and the wipe also resolves on
    // `blocked`, with the database still there.
    await new Promise((opened) => {
      indexedDB.open(STORAGE_CLIENT_DB).onsuccess = (event) => {
        (event.target as IDBOpenDBRequest).result.close();
        opened(null);
      };
    });
    await wipeLocalData({ storage, indexedDB, caches: fakeCaches([]) });
    expect(keysOf(storage)).toEqual(['other_app_theme']);
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('deletes the encrypted key together with its encryption key', async () => {
    // Saving, wiping and loading share this one factory; with separate ones the final load would
    // be empty even if nothing had been deleted.
    const indexedDB = new IDBFactory();
    const secure = { indexedDB, crypto: webcrypto as Crypto, plainStore: memoryStore() };
    await saveTmdbKey('geheim', secure);

    await wipeLocalData({ storage: memoryStore(), indexedDB, caches: fakeCaches([]) });

    expect(await indexedDB.databases()).toEqual([]);
    await expect(loadTmdbKey(secure)).resolves.toBe('');
  });

  it('deletes the poster caches and keeps the app shell cache', async () => {
    const caches = fakeCaches([
      POSTER_CACHE_NAME,
      `${POSTER_CACHE_NAME}-v2`,
      'workbox-precache-v2',
    ]);
    await wipeLocalData({ storage: memoryStore(), indexedDB: new IDBFactory(), caches });
    expect([...caches.names]).toEqual(['workbox-precache-v2']);
  });

  it('gets by without Cache Storage, IndexedDB or localStorage', async () => {
    vi.stubGlobal('caches', undefined);
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('localStorage', undefined);
    await expect(wipeLocalData()).resolves.toBeUndefined();
  });

  it('never throws, and still does the rest, when a store refuses', async () => {
    const storage = appStorage();
    // `keys` rejects first, so the wipe never gets as far as `delete` here. The database fake
    // below throws synchronously instead of rejecting, which covers the other way a store can
    // fail.
    const broken = {
      keys: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      delete: () => Promise.reject(new DOMException('denied', 'SecurityError')),
    };
    const throwingIdb = {
      deleteDatabase: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;

    await expect(
      wipeLocalData({ storage, indexedDB: throwingIdb, caches: broken }),
    ).resolves.toBeUndefined();
    expect(keysOf(storage)).toEqual(['other_app_theme']);
  });
});
