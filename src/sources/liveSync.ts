import type { LookupMemory } from '../model/lookupMemory';
import type { Series } from '../model/series';
import { isSyncEligible, mergeCatalogue } from '../model/catalogueMerge';
import { leftOutBySync } from '../model/removedSeries';
import { OFFLINE_STATUS, summarizeSync, type SyncTone } from '../model/syncStatus';
import { fetchAnimeSeedsReport } from './anilist';
import {
  applyLookups,
  rememberingLookups,
  resolveLookups,
  type AppliedLookups,
  type LookupAddresses,
  type LookupOptions,
  type Lookups,
} from './enrichment';
import type { SeedReport } from './sourceTypes';
import { fetchTvmazeSeedsReport } from './tvmazeSeeds';

export interface SyncDeps extends Lookups {
  fetchTvmazeSeeds: () => Promise<SeedReport>;
  fetchAnimeSeeds: () => Promise<SeedReport>;
}

/** Base addresses of every service a run asks. */
export interface SyncAddresses extends LookupAddresses {
  anilistApiUrl: string;
  anilistSiteUrl: string;
}

export interface SyncOptions extends LookupOptions, SyncAddresses {
  /** Stand-ins for any of the four steps. */
  deps?: Partial<SyncDeps>;
  /** What earlier runs' lookups found; a fresh answer is taken from here without a request. */
  lookupMemory?: LookupMemory;
  /** Ids of series the user removed: live series that are those stay out of the merge. */
  removedIds?: readonly string[];
  now?: () => number;
}

export type SyncOutcome =
  | {
      kind: 'done';
      catalogue: Series[];
      status: string;
      tone: SyncTone;
      liveCount: number;
      enrichedCount: number;
      failedLookups: number;
      /** `lookupMemory` with this run's answers; the caller stores it for the next run. */
      lookupMemory: LookupMemory;
    }
  | { kind: 'failed'; status: typeof OFFLINE_STATUS; tone: 'offline' };

function resolveSyncDeps(options: SyncOptions): SyncDeps {
  const {
    deps = {},
    lookups,
    tvmazeBaseUrl,
    itunesBaseUrl,
    anilistApiUrl,
    anilistSiteUrl,
    schedulers,
    ...request
  } = options;
  const bound = resolveLookups({ ...request, tvmazeBaseUrl, itunesBaseUrl, lookups, schedulers });
  return {
    findArtwork: deps.findArtwork ?? bound.findArtwork,
    lookupGermanRelease: deps.lookupGermanRelease ?? bound.lookupGermanRelease,
    fetchTvmazeSeeds:
      deps.fetchTvmazeSeeds ??
      (() =>
        fetchTvmazeSeedsReport({
          scheduler: schedulers?.tvmaze,
          ...request,
          baseUrl: tvmazeBaseUrl,
        })),
    fetchAnimeSeeds:
      deps.fetchAnimeSeeds ??
      (() =>
        fetchAnimeSeedsReport(undefined, {
          scheduler: schedulers?.anilist,
          ...request,
          apiUrl: anilistApiUrl,
          siteUrl: anilistSiteUrl,
        })),
  };
}

// A removed id that the catalogue holds again (a backup file joined in brought it) is wanted:
// its live copy comes in as any other.
function stillRemoved(catalogue: readonly Series[], options: SyncOptions): string[] {
  const held = new Set(catalogue.map((entry) => entry.id));
  return (options.removedIds ?? []).filter((id) => !held.has(id));
}

function hasText(value: unknown): value is string {
  return typeof value === 'string';
}

interface EntryResult extends AppliedLookups {
  /** How many of the entry's two lookups failed (not: found nothing). */
  failed: number;
}

async function enrichEntry(entry: Series, lookups: Lookups): Promise<EntryResult> {
  if (!isSyncEligible(entry)) return { series: entry, changed: false, failed: 0 };
  // Both settle, so that every failure is counted; any failure leaves the entry as it was.
  const [artwork, hint] = await Promise.allSettled([
    lookups.findArtwork(entry.title),
    lookups.lookupGermanRelease(entry.title),
  ]);
  const failed = [artwork, hint].filter((result) => result.status === 'rejected').length;
  if (failed > 0) return { series: entry, changed: false, failed };
  try {
    const applied = applyLookups(
      entry,
      {
        artwork: artwork.status === 'fulfilled' ? artwork.value : null,
        hint: hint.status === 'fulfilled' ? hint.value : null,
      },
      'sync',
    );
    return { ...applied, failed };
  } catch {
    return { series: entry, changed: false, failed };
  }
}

// Starting hundreds of requests costs the main thread real time; started in groups with a
// yield between them, all are still in flight together but no single task runs long.
const LOOKUP_START_GROUP = 20;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function enrichAll(catalogue: readonly Series[], lookups: Lookups): Promise<EntryResult[]> {
  const pending: Promise<EntryResult>[] = [];
  let started = 0;
  for (const entry of catalogue) {
    if (isSyncEligible(entry)) {
      if (started > 0 && started % LOOKUP_START_GROUP === 0) await nextTask();
      started += 1;
    }
    pending.push(enrichEntry(entry, lookups));
  }
  return Promise.all(pending);
}

/**
 * One sync run without the state around it: both live fetches at once, then the lookups of
 * every eligible entry at once (results in catalogue order), then the merge. The caller replaces
 * its catalogue with `foldConcurrentChanges(oldCatalogue, latest, outcome.catalogue)`.
 * When none of the live requests got any HTTP answer, the run still merges and enriches but
 * reports "Offline". The caller's signal goes to every request; a run cancelled by it fails, so
 * what its aborted requests left never replaces a catalogue.
 */
export async function runSyncPlan(
  oldCatalogue: readonly Series[],
  options: SyncOptions,
): Promise<SyncOutcome> {
  const failed = { kind: 'failed', status: OFFLINE_STATUS, tone: 'offline' } as const;
  const cancelled = () => options.signal?.aborted === true;
  try {
    // An entry without id or title would break the merge; such a catalogue is left alone.
    if (!oldCatalogue.every((entry) => hasText(entry.id) && hasText(entry.title))) return failed;
    const deps = resolveSyncDeps(options);
    const [tvmaze, anime] = await Promise.all([deps.fetchTvmazeSeeds(), deps.fetchAnimeSeeds()]);
    const live = [...tvmaze.series, ...anime.series];
    if (cancelled() || !live.every((entry) => hasText(entry.title))) return failed;

    const remembering = rememberingLookups(deps, options.lookupMemory ?? {}, options.now);
    const enrichments = await enrichAll(oldCatalogue, remembering.lookups);
    if (cancelled()) return failed;
    const enriched = enrichments.map((result) => result.series);
    const enrichedCount = enrichments.filter((result) => result.changed).length;
    const liveCount = live.length;
    const failedLookups = enrichments.reduce((sum, result) => sum + result.failed, 0);
    const failedServices = [
      ...(tvmaze.failed ? ['TVMaze'] : []),
      ...(anime.failed ? ['AniList'] : []),
    ];
    const { text, tone } = summarizeSync(
      {
        liveCount,
        enrichedCount,
        failedServices,
        failedLookups,
        offline: tvmaze.answered + anime.answered === 0,
      },
      2,
    );
    return {
      kind: 'done',
      catalogue: mergeCatalogue(live, enriched, leftOutBySync(stillRemoved(oldCatalogue, options))),
      status: text,
      tone,
      liveCount,
      enrichedCount,
      failedLookups,
      lookupMemory: remembering.memory(),
    };
  } catch {
    return failed;
  }
}
