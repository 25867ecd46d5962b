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

/**
 * Removes everything the app keeps on this device: every `folgenwacht_` key, the encrypted TMDb key
 * with its encryption key, the service worker's mirror and outbox, and the cached poster art. Never throws; the caller reloads the page
 * afterwards so that no state in memory writes the old values back.
 */
export async function wipeLocalData(deps: WipeDeps = {}): Promise<void> {
  removeAllAppKeys(deps.storage);
  const cacheStorage = deps.caches ?? (globalThis.caches as CacheStorage | undefined);
  await Promise.all([
    deleteSecrets(deps.indexedDB),
    deleteSwMirror(),
    deletePosterCaches(cacheStorage),
  ]);
}
