// The shell's doors to the live services, with the configured addresses baked in.
import type { Series } from '../model/series';
import { enrichSeries } from '../sources/enrichSeries';
import { runSyncPlan } from '../sources/liveSync';
import type { SyncOutcome } from '../sources/liveSync';
import { searchErrorText, searchTvmazeShows } from '../sources/tvmaze';

/** Artwork and German start for a series being added; resolves with the series unchanged on failure. */
export function enrichAddedSeries(series: Series): Promise<Series> {
  return enrichSeries(series);
}

export function runLiveSyncPlan(
  start: readonly Series[],
  signal?: AbortSignal,
): Promise<SyncOutcome> {
  return runSyncPlan([...start], { signal });
}

/** The add dialog's search: rejects with an error whose message is the text to show. */
export async function searchShowsForDialog(query: string): Promise<Series[]> {
  try {
    return await searchTvmazeShows(query);
  } catch (error) {
    throw new Error(searchErrorText(error), { cause: error });
  }
}

export { foldConcurrentChanges } from '../sources/liveSync';
