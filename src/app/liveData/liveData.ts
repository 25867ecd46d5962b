// The one place where the configured service addresses meet the source clients, which take
// their addresses as options. The shell loads this module lazily, with the clients behind it.
import { config } from '../../config';
import type { MoveInEntry } from '../../model/moveInEntries';
import type { MoveInResolution } from '../../model/moveInPreview';
import type { Series } from '../../model/series';
// Loaded with the runs whose results it folds in, so the first screen's script stays without it.
export { foldConcurrentChanges } from '../../model/catalogueMerge';
import { loadLookupMemory, saveLookupMemory } from '../../store/localStore';
import { enrichSeries } from '../../sources/enrichment';
import { runSyncPlan, type SyncAddresses, type SyncOutcome } from '../../sources/liveSync';
import type { ServiceSchedulers } from '../../sources/requestScheduler';
import { createServiceSchedulers } from '../../sources/schedulers';
import type { TmdbData } from '../../model/tmdbData';
import {
  checkTmdbKey,
  refreshTmdbEntries,
  type TmdbKeyCheck,
  type TmdbRefresh,
} from '../../sources/tmdb';
import { parseShowLink } from '../../model/seriesLink';
import { findTvmazeShowByLink, searchTvmazeShows } from '../../sources/tvmaze';
import { resolveMoveInEntries } from '../../sources/tvmazeLookup';
import {
  checkCatalogue,
  type AppliedWatchCheck,
  type WatchCheckRun,
} from '../../sources/watchCheck';

const addresses: SyncAddresses = {
  tvmazeBaseUrl: config.tvmazeApiUrl,
  itunesBaseUrl: config.itunesApiUrl,
  anilistApiUrl: config.anilistApiUrl,
  anilistSiteUrl: config.anilistSiteUrl,
};

/** Every request of the app to a service waits in that service's one queue. */
export const serviceSchedulers: Required<ServiceSchedulers> = createServiceSchedulers(
  config.rateWindowScale,
);
const schedulers = serviceSchedulers;

/** Artwork and German start for a series being added; resolves with the series unchanged on failure. */
export function enrichAddedSeries(series: Series, signal?: AbortSignal): Promise<Series> {
  return enrichSeries(series, {
    tvmazeBaseUrl: addresses.tvmazeBaseUrl,
    itunesBaseUrl: addresses.itunesBaseUrl,
    schedulers,
    signal,
  });
}

/**
 * One live sync run over `start`; fold its catalogue in with `foldConcurrentChanges`. The
 * lookups answer from the stored lookup memory where they can, and a finished run stores it
 * with its own answers (a cancelled one stores nothing: a delete of everything stays so). Live
 * series the user removed (`removedIds`) stay out.
 */
export async function runLiveSyncPlan(
  start: readonly Series[],
  signal?: AbortSignal,
  removedIds: readonly string[] = [],
): Promise<SyncOutcome> {
  const outcome = await runSyncPlan(start, {
    ...addresses,
    schedulers,
    signal,
    lookupMemory: loadLookupMemory(),
    removedIds,
  });
  if (outcome.kind === 'done' && signal?.aborted !== true) saveLookupMemory(outcome.lookupMemory);
  return outcome;
}

/**
 * The add dialog's search: a TVMaze, IMDb or TheTVDB link finds that one show (or none), any
 * other text is searched by name. Rejects with an error whose message is the text to show.
 */
export async function searchShowsForDialog(query: string, signal?: AbortSignal): Promise<Series[]> {
  const options = { baseUrl: addresses.tvmazeBaseUrl, scheduler: schedulers.tvmaze, signal };
  const link = parseShowLink(query);
  if (!link) return searchTvmazeShows(query, options);
  const found = await findTvmazeShowByLink(link, options);
  return found ? [found] : [];
}

/**
 * Checks the live entries among `ids` at their sources and applies the answers to `catalogue`;
 * fold the checked catalogue in with `foldConcurrentChanges`.
 */
export function runWatchCheckPlan(
  catalogue: readonly Series[],
  ids: Iterable<string>,
  run: WatchCheckRun,
): Promise<AppliedWatchCheck> {
  return checkCatalogue(catalogue, ids, {
    tvmazeBaseUrl: addresses.tvmazeBaseUrl,
    anilistApiUrl: addresses.anilistApiUrl,
    anilistSiteUrl: addresses.anilistSiteUrl,
    schedulers,
    ...run,
  });
}

function tmdbOptions(apiKey: string, signal?: AbortSignal) {
  return { baseUrl: config.tmdbApiUrl, apiKey, scheduler: schedulers.tmdb, signal };
}

/** Asks TMDb once whether it takes the key. */
export function checkTmdbKeyNow(apiKey: string, signal?: AbortSignal): Promise<TmdbKeyCheck> {
  return checkTmdbKey(tmdbOptions(apiKey, signal));
}

/** Fresh TMDb entries for these series; never rejects. */
export function refreshTmdbData(
  seriesList: readonly Series[],
  data: TmdbData,
  apiKey: string,
  now: number,
  signal?: AbortSignal,
): Promise<TmdbRefresh> {
  return refreshTmdbEntries(seriesList, data, tmdbOptions(apiKey, signal), now);
}

/** Looks the entries of another tracker's export up at TVMaze, in the shared queue. */
export function resolveMoveInPlan(
  entries: readonly MoveInEntry[],
  onProgress: (done: number, total: number) => void,
  signal?: AbortSignal,
): Promise<MoveInResolution[]> {
  return resolveMoveInEntries(entries, {
    baseUrl: addresses.tvmazeBaseUrl,
    scheduler: schedulers.tvmaze,
    signal,
    onProgress,
  });
}
