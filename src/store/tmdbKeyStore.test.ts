/*
 * Checks how the TMDb key is saved, loaded, moved and deleted, with the IndexedDB factory, the
 * crypto object and the plain store handed in. Most tests save or load through the public
 * functions and then look at the same dependencies again. Helpers read the databases directly,
 * without going through the store's own code, so the tests can tell what is really kept: one
 * ciphertext and one AES key that cannot be exported.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from './localStore';
import { deleteSecureStore, loadTmdbKey, saveTmdbKey } from './tmdbKeyStore';
import type { SecretStoreDeps } from './tmdbKeyStore';
import { memoryStore } from '../test/builders';
import type { MemoryStore } from '../test/builders';

const KEY = 'a1b2c3d4e5f6-tmdb-secret';

/**
 * Each call makes a new factory with no databases in it. A test that saves and then loads must
 * therefore pass the same object to both.
 */
function secureDeps(plainStore = memoryStore()): SecretStoreDeps & {
  indexedDB: IDBFactory;
  plainStore: MemoryStore;
} {
  return { indexedDB: new IDBFactory(), crypto: webcrypto as Crypto, plainStore };
}

/**
 * IndexedDB fires its events in a later task, so handlers set right after the request was made
 * miss none.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every value in every object store of every database the factory holds. */
async function everyStoredValue(factory: IDBFactory): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const { name } of await factory.databases()) {
    if (!name) continue;
    // Without a version, open takes the existing one, so no upgrade runs. A new transaction is
    // made for each object store, and the connection is closed because an open one would block a
    // later deletion.
    const db = await request(factory.open(name));
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      values.push(...(await request(store.getAll())));
    }
    db.close();
  }
  return values;
}

interface StoredCipher {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isCipher(value: unknown): value is StoredCipher {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

async function storedCipher(factory: IDBFactory): Promise<StoredCipher> {
  const ciphers = (await everyStoredValue(factory)).filter(isCipher);
  // Exactly one is expected, which also shows that a second save replaces the first ciphertext and
  // does not add another.
  expect(ciphers).toHaveLength(1);
  const [cipher] = ciphers;
  if (!cipher) throw new Error('no ciphertext stored');
  return cipher;
}

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound lets the needle end on the last byte: 24 bytes in a haystack of 40 are tried at
  // starts 0 to 16. A mismatch moves on to the next start, and a needle longer than the haystack
  // is never found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

function hex(bytes: ArrayBuffer | Uint8Array): string {
  // Text can be compared by value with `toBe`, while two byte arrays would be compared by
  // identity.
  return Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('hex');
}

describe('tmdbKeyStore', () => {
  // Node has no indexedDB of its own; make sure nothing global stands in for a missing one.
  beforeEach(() => vi.stubGlobal('indexedDB', undefined));

  it('loads the key it saved', async () => {
    const deps = secureDeps();
    await expect(saveTmdbKey(KEY, deps)).resolves.toBe(true);
    await expect(loadTmdbKey(deps)).resolves.toBe(KEY);
  });

  it('loads the empty text when nothing was ever stored', async () => {
    await expect(loadTmdbKey(secureDeps())).resolves.toBe('');
  });

  it('keeps the latest of several saves, an empty key included', async () => {
    const deps = secureDeps();
    await saveTmdbKey(KEY, deps);
    await saveTmdbKey('zweiter-key', deps);
    await expect(loadTmdbKey(deps)).resolves.toBe('zweiter-key');
    // Loading gives the empty text both for a saved empty key and for nothing stored, so this
    // shows only that the earlier key no longer comes back.
    await saveTmdbKey('', deps);
    await expect(loadTmdbKey(deps)).resolves.toBe('');
  });

  it('uses a fresh IV for every save, so equal keys give different ciphertexts', async () => {
    const deps = secureDeps();
    await saveTmdbKey(KEY, deps);
    // Read before the second save, which replaces this ciphertext.
    const first = await storedCipher(deps.indexedDB);
    await saveTmdbKey(KEY, deps);
    const second = await storedCipher(deps.indexedDB);
    expect(hex(second.iv)).not.toBe(hex(first.iv));
    expect(hex(second.data)).not.toBe(hex(first.data));
  });

  it('keeps the key in the clear nowhere: not in IndexedDB, not in the plain store', async () => {
    const deps = secureDeps();
    await saveTmdbKey(KEY, deps);

    const values = await everyStoredValue(deps.indexedDB);
    expect(values).toHaveLength(2);
    const plainBytes = new TextEncoder().encode(KEY);
    for (const value of values) {
      if (isCipher(value)) {
        // The bytes are searched directly because `JSON.stringify` writes an `ArrayBuffer` as an
        // empty object and would hide a key held in it.
        expect(bytesContain(new Uint8Array(value.data), plainBytes)).toBe(false);
      } else {
        // The only other value is the AES key, which must not be exportable.
        expect(value).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
      }
      expect(JSON.stringify(value)).not.toContain(KEY);
    }
    expect([...deps.plainStore.data.values()].join()).not.toContain(KEY);
  });

  it('moves a key left in the plain store into the encrypted store', async () => {
    const deps = secureDeps(
      memoryStore({ [STORAGE_KEYS.tmdbKey]: KEY, folgenwacht_bookmarks: '[]' }),
    );

    await expect(loadTmdbKey(deps)).resolves.toBe(KEY);
    expect(deps.plainStore.data.has(STORAGE_KEYS.tmdbKey)).toBe(false);
    expect(deps.plainStore.data.get('folgenwacht_bookmarks')).toBe('[]');
    expect(await storedCipher(deps.indexedDB)).toBeDefined();
    // The plain entry is gone by now, so this second load can only be answered from the encrypted
    // store.
    await expect(loadTmdbKey(deps)).resolves.toBe(KEY);
  });

  it('lets a plain key win over an older encrypted one', async () => {
    const deps = secureDeps();
    await saveTmdbKey('alter-key', deps);
    // Written past `saveTmdbKey`, so that both stores hold a key and the two differ.
    deps.plainStore.setItem(STORAGE_KEYS.tmdbKey, KEY);
    await expect(loadTmdbKey(deps)).resolves.toBe(KEY);
    await expect(loadTmdbKey(deps)).resolves.toBe(KEY);
  });

  // The cases hold functions, so each test builds its own stores when it runs. The empty crypto
  // object has no `subtle`, which encryption needs.
  it.each<[string, () => SecretStoreDeps]>([
    ['no IndexedDB', () => ({ crypto: webcrypto as Crypto, plainStore: memoryStore() })],
    [
      'no WebCrypto',
      () => ({ indexedDB: new IDBFactory(), crypto: {} as Crypto, plainStore: memoryStore() }),
    ],
  ])('with %s, load gives the empty text and save reports false', async (_label, makeDeps) => {
    const deps = makeDeps();
    await expect(loadTmdbKey(deps)).resolves.toBe('');
    await expect(saveTmdbKey(KEY, deps)).resolves.toBe(false);
  });

  it('keeps a plain key in place when it cannot be moved', async () => {
    const plainStore = memoryStore({ [STORAGE_KEYS.tmdbKey]: KEY });
    // The load gives the empty text although a plain key exists; the entry must stay, since it is
    // the only copy.
    await expect(loadTmdbKey({ crypto: webcrypto as Crypto, plainStore })).resolves.toBe('');
    expect(plainStore.data.get(STORAGE_KEYS.tmdbKey)).toBe(KEY);
  });

  it('forgets the key after deleteSecureStore', async () => {
    const deps = secureDeps();
    await saveTmdbKey(KEY, deps);
    await deleteSecureStore(deps);
    await expect(loadTmdbKey(deps)).resolves.toBe('');
    // This runs after the load, so it also shows that loading from a deleted store leaves no new
    // value behind, not even an AES key.
    expect(await everyStoredValue(deps.indexedDB)).toEqual([]);
  });
});
