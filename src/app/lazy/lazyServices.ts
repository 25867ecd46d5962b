import type { Series } from '../../model/series';

export type LiveData = typeof import('../liveData/liveData');

// The live services and the secret store load on first use; none is needed for the first screen.
// Every part of the app that talks to a service goes through this one loader.
export const loadLiveData = (): Promise<LiveData> => import('../liveData/liveData');
const liveData = loadLiveData;
const tmdbKeyStore = () => import('../../store/tmdbKeyStore');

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

/** Reads another tracker's export; the CSV parser loads only for this. */
export const parseMoveInText = async (text: string, fileName: string) =>
  (await import('../../model/moveInList')).parseMoveInText(text, fileName);
export const resolveMoveInPlan = async (
  ...args: Parameters<typeof import('../liveData/liveData').resolveMoveInPlan>
) => (await liveData()).resolveMoveInPlan(...args);

// The backup file's code is needed only when the user exports or imports one.
const backupActions = () => import('../backup/backupActions');

export const loadBackupActions = backupActions;
export const exportBackup = async () => (await backupActions()).exportBackup();
/** Checks a file's text in a worker where one can start (the code loads on first use). */
export const checkBackup = async (text: string) =>
  (await import('../backup/checkBackupOffThread')).checkBackupOffThread(text);

/** Characters the store holds (the meter on the sources tab); null when it cannot be read. */
export async function measureStorageUse(): Promise<number | null> {
  try {
    return (await import('../../store/storageUse')).measureStorageUse();
  } catch {
    return null;
  }
}

export async function wipeLocalData(): Promise<void> {
  await (await import('../../store/wipeLocalData')).wipeLocalData();
}
