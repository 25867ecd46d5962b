import type { Series } from '../model/series';

// The live services and the secret store load on first use; none is needed for the first screen.
const liveData = () => import('./liveData');
const tmdbKeyStore = () => import('../store/tmdbKeyStore');

export const loadTmdbKey = async () => (await tmdbKeyStore()).loadTmdbKey();
export const saveTmdbKey = async (key: string) => (await tmdbKeyStore()).saveTmdbKey(key);
export const searchShowsForDialog = async (query: string) =>
  (await liveData()).searchShowsForDialog(query);

/** The added series with artwork and German start; never rejects. */
export async function enrichAddedSeries(series: Series): Promise<Series> {
  try {
    return await (await liveData()).enrichAddedSeries(series);
  } catch {
    // Code that could not load leaves the series as it was typed or found.
    return series;
  }
}

// The backup file's code is needed only when the user exports or imports one.
const backupActions = () => import('./backupActions');

export const exportBackup = async () => (await backupActions()).exportBackup();
export const checkBackup = async (text: string) => (await backupActions()).checkBackup(text);
export const storeImportedData = async (
  ...args: Parameters<typeof import('./backupActions').storeImportedData>
) => (await backupActions()).storeImportedData(...args);

/** Characters the store holds (the meter on the sources tab); null when it cannot be read. */
export async function measureStorageUse(): Promise<number | null> {
  try {
    return (await import('../store/storageUse')).measureStorageUse();
  } catch {
    return null;
  }
}

export async function wipeLocalData(): Promise<void> {
  await (await import('../store/wipeLocalData')).wipeLocalData();
}
