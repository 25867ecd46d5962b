import type { LookupMemory } from '../model/lookupMemory';
import type { Series } from '../model/series';
import { isHandMadeId } from '../model/seriesIds';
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
import { fetchTvmazeSeedsReport } from './tvmaze';

/**
 * Lower-cased, trimmed title without the stretch from the first " (" to the last ")" after it,
 * so "Maxton Hall (Staffel 2)" and "Maxton Hall" meet. Not trimmed again on purpose.
 */
export function mergeKey(title: string): string {
  const key = title.toLowerCase().trim();
  const open = key.indexOf(' (');
  if (open < 0) return key;
  const close = key.lastIndexOf(')');
  return close > open ? key.slice(0, open) + key.slice(close + 1) : key;
}

/** Hand-made entries and entries without a poster get their lookups run. */
export function isSyncEligible(entry: Pick<Series, 'id' | 'posterUrl'>): boolean {
  return isHandMadeId(entry.id) || !entry.posterUrl;
}

/** Live series first, then the catalogue; the first entry with a merge key wins. */
export function mergeCatalogue(live: readonly Series[], enriched: readonly Series[]): Series[] {
  const seen = new Set<string>();
  const merged: Series[] = [];
  for (const entry of [...live, ...enriched]) {
    const key = mergeKey(entry.title);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(entry);
  }
  return merged;
}

/** The status of a run where everything answered. */
export function syncStatusText(liveCount: number, enrichedCount: number): string {
  return summarizeSync(
    { liveCount, enrichedCount, failedServices: [], failedLookups: 0, offline: false },
    0,
  ).text;
}

/**
 * Folds changes made while a sync ran into its merged list. Anything in `latest` that is not (by
 * identity) in `start` is such a change:
 * - it replaced a start entry (same id, that start object gone from `latest`): it takes the place
 *   of the first merged entry with its id, so a test alarm beats the sync's copy;
 * - otherwise it was added (a new id, or a second import of a known id): it goes in front.
 * A replacement whose id the merge dropped (a live series with the same title won) goes in front
 * too: losing the user's change would be worse than a duplicate title, which the next sync folds.
 * Entries in front keep their order in `latest`.
 */
export function foldConcurrentChanges(
  startCatalogue: readonly Series[],
  latestCatalogue: readonly Series[],
  mergedCatalogue: readonly Series[],
): Series[] {
  const startEntries = new Set(startCatalogue);
  const changes = latestCatalogue.filter((entry) => !startEntries.has(entry));
  if (changes.length === 0) return [...mergedCatalogue];

  const latestEntries = new Set(latestCatalogue);
  const replacedIds = new Map<string, number>();
  for (const entry of startCatalogue) {
    if (!latestEntries.has(entry)) replacedIds.set(entry.id, (replacedIds.get(entry.id) ?? 0) + 1);
  }

  const folded = [...mergedCatalogue];
  const taken = new Set<number>();
  const front: Series[] = [];
  for (const change of changes) {
    const pending = replacedIds.get(change.id) ?? 0;
    if (pending > 0) {
      replacedIds.set(change.id, pending - 1);
      const index = folded.findIndex((entry, at) => !taken.has(at) && entry.id === change.id);
      if (index >= 0) {
        folded[index] = change;
        taken.add(index);
        continue;
      }
    }
    front.push(change);
  }
  return [...front, ...folded];
}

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
      catalogue: mergeCatalogue(live, enriched),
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
