import { removeAllAppKeys } from './localStore';
import { deleteSwMirror } from './swMirror';
import { deleteSecureStore } from './tmdbKeyStore';

/** The runtime cache the service worker fills with poster art of live series. */
export const POSTER_CACHE_NAME = 'folgenwacht-posters';

export interface WipeDeps {
  storage?: Storage;
  indexedDB?: IDBFactory;
  /** Absent outside secure contexts and in old browsers. */
  caches?: Pick<CacheStorage, 'keys' | 'delete'>;
}

async function deletePosterCaches(cacheStorage: WipeDeps['caches']): Promise<void> {
  if (!cacheStorage) return;
  try {
    const names = await cacheStorage.keys();
    // A future build may version the cache name; those copies hold the same kind of data.
    const ours = names.filter((name) => name.startsWith(POSTER_CACHE_NAME));
    const doomed = new Set([POSTER_CACHE_NAME, ...ours]);
    await Promise.all([...doomed].map((name) => cacheStorage.delete(name)));
  } catch {
    // Cache Storage can refuse (storage disabled); the posters then stay until the browser evicts them.
  }
}

async function deleteSecrets(indexedDB: IDBFactory | undefined): Promise<void> {
  try {
    await deleteSecureStore(indexedDB ? { indexedDB } : {});
  } catch {
    // Touching indexedDB can throw in locked-down browsers; then there is nothing of ours in it.
  }
}

// The storage client (remoteStorage) keeps its connection under these keys and its copy of the
// storage in this database. Deleting everything ends the connection too: the next start would
// otherwise send the emptied device up as the user's list for every device.
const STORAGE_CLIENT_PREFIX = 'remotestorage:';
// The copy of the first screen and the revision it was taken at (screenRevision.ts).
const SCREEN_COPY_PREFIX = 'folgenwacht:';
export const STORAGE_CLIENT_DB = 'remotestorage';

function removeStorageClientKeys(storage: Storage | undefined): void {
  try {
    const store = storage ?? globalThis.localStorage;
    const keys = Array.from({ length: store.length }, (_, i) => store.key(i) ?? '');
    for (const key of keys) {
      if (key.startsWith(STORAGE_CLIENT_PREFIX) || key.startsWith(SCREEN_COPY_PREFIX)) {
        store.removeItem(key);
      }
    }
  } catch {
    // An unavailable store holds no connection.
  }
}

function deleteStorageClientCache(indexedDB: IDBFactory | undefined): Promise<void> {
  return new Promise((resolve) => {
    try {
      const factory = indexedDB ?? globalThis.indexedDB;
      if (!factory) return resolve();
      const request = factory.deleteDatabase(STORAGE_CLIENT_DB);
      // Blocked by the client still open in this page: it goes once the page reloads.
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}

/**
 * Removes everything the app keeps on this device: every `folgenwacht_` key, the encrypted TMDb key
 * with its encryption key, the service worker's mirror and outbox, the cached poster art and the
 * connection to the user's own storage (its data there stays). Never throws; the caller reloads the page
 * afterwards so that no state in memory writes the old values back.
 */
export async function wipeLocalData(deps: WipeDeps = {}): Promise<void> {
  removeAllAppKeys(deps.storage);
  removeStorageClientKeys(deps.storage);
  const cacheStorage = deps.caches ?? (globalThis.caches as CacheStorage | undefined);
  await Promise.all([
    deleteSecrets(deps.indexedDB),
    deleteSwMirror(),
    deletePosterCaches(cacheStorage),
    deleteStorageClientCache(deps.indexedDB),
  ]);
}
