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

/** Reads another tracker's export; the CSV parser loads only for this. */
export const parseImportText = async (text: string, fileName: string) =>
  (await import('../model/importList')).parseImportText(text, fileName);
export const resolveImportPlan = async (
  ...args: Parameters<typeof import('./liveData').resolveImportPlan>
) => (await liveData()).resolveImportPlan(...args);

export async function wipeLocalData(): Promise<void> {
  await (await import('../store/wipeLocalData')).wipeLocalData();
}
