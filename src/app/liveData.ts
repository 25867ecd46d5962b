// The one place where the configured service addresses meet the source clients, which take
// their addresses as options. The shell loads this module lazily, with the clients behind it.
import { config } from '../config';
import type { ImportEntry } from '../model/importEntries';
import type { ImportResolution } from '../model/importPreview';
import type { Series } from '../model/series';
import { enrichSeries } from '../sources/enrichment';
import { runSyncPlan, type SyncAddresses, type SyncOutcome } from '../sources/liveSync';
import type { ServiceSchedulers } from '../sources/requestScheduler';
import { anilistScheduler, artworkScheduler, tvmazeScheduler } from '../sources/schedulers';
import { parseShowLink } from '../model/seriesLink';
import { findTvmazeShowByLink, NO_SHOW_FOR_LINK_TEXT, searchTvmazeShows } from '../sources/tvmaze';
import { resolveImportEntries } from '../sources/tvmazeLookup';
import {
  checkTargets,
  runWatchCheck,
  type WatchCheckOptions,
  type WatchCheckOutcome,
} from '../sources/watchCheck';

const addresses: SyncAddresses = {
  tvmazeBaseUrl: config.tvmazeApiUrl,
  itunesBaseUrl: config.itunesApiUrl,
  anilistApiUrl: config.anilistApiUrl,
  anilistSiteUrl: config.anilistSiteUrl,
};

// Every request of the app to a service waits in that service's one queue.
const schedulers: Required<ServiceSchedulers> = {
  tvmaze: tvmazeScheduler,
  anilist: anilistScheduler,
  artwork: artworkScheduler,
};

/** Artwork and German start for a series being added; resolves with the series unchanged on failure. */
export function enrichAddedSeries(series: Series, signal?: AbortSignal): Promise<Series> {
  return enrichSeries(series, {
    tvmazeBaseUrl: addresses.tvmazeBaseUrl,
    itunesBaseUrl: addresses.itunesBaseUrl,
    schedulers,
    signal,
  });
}

/** One live sync run over `start`; fold its catalogue in with `foldConcurrentChanges`. */
export function runLiveSyncPlan(
  start: readonly Series[],
  signal?: AbortSignal,
): Promise<SyncOutcome> {
  return runSyncPlan(start, { ...addresses, schedulers, signal });
}

/**
 * The add dialog's search: a TVMaze, IMDb or TheTVDB link finds that one show, any other text
 * is searched by name. Rejects with an error whose message is the text to show.
 */
export async function searchShowsForDialog(query: string, signal?: AbortSignal): Promise<Series[]> {
  const options = { baseUrl: addresses.tvmazeBaseUrl, scheduler: schedulers.tvmaze, signal };
  const link = parseShowLink(query);
  if (!link) return searchTvmazeShows(query, options);
  const found = await findTvmazeShowByLink(link, options);
  if (!found) throw new Error(NO_SHOW_FOR_LINK_TEXT);
  return [found];
}

export type WatchCheckRun = Pick<
  WatchCheckOptions,
  'lastCheckAt' | 'retryIds' | 'now' | 'onProgress' | 'signal'
>;

/** Checks the live entries among `ids` at their sources; apply with `applyCheckResults`. */
export function runWatchCheckPlan(
  catalogue: readonly Series[],
  ids: Iterable<string>,
  run: WatchCheckRun,
): Promise<WatchCheckOutcome> {
  return runWatchCheck(checkTargets(catalogue, ids), {
    tvmazeBaseUrl: addresses.tvmazeBaseUrl,
    anilistApiUrl: addresses.anilistApiUrl,
    anilistSiteUrl: addresses.anilistSiteUrl,
    schedulers,
    ...run,
  });
}

/** Looks the entries of another tracker's export up at TVMaze, in the shared queue. */
export function resolveImportPlan(
  entries: readonly ImportEntry[],
  onProgress: (done: number, total: number) => void,
  signal?: AbortSignal,
): Promise<ImportResolution[]> {
  return resolveImportEntries(entries, {
    baseUrl: addresses.tvmazeBaseUrl,
    scheduler: schedulers.tvmaze,
    signal,
    onProgress,
  });
}
