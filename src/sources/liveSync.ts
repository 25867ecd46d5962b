import { isHandMadeId, type Series } from '../model/series';
import { fetchAnimeSeedsReport } from './anilist';
import { copySeries, resolveLookups, type LookupOptions, type Lookups } from './enrichSeries';
import type { RequestOptions } from './http';
import { fetchTvmazeSeedsReport, type GermanReleaseHint, type SeedReport } from './tvmaze';

export const OFFLINE_STATUS = 'Offline';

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

/** Exactly "Zeitgleich in DE", or "TBA" in capitals anywhere. */
export function isOpenGermanDate(deDate: string | null | undefined): boolean {
  return typeof deDate === 'string' && (deDate === 'Zeitgleich in DE' || deDate.includes('TBA'));
}

/** Hand-made entries and entries without a poster get their lookups run. */
export function isSyncEligible(entry: Pick<Series, 'id' | 'posterUrl'>): boolean {
  return isHandMadeId(entry.id) || !entry.posterUrl;
}

export interface LookupResults {
  artwork: string | null;
  hint: GermanReleaseHint | null;
}

export interface SyncEnrichment {
  series: Series;
  changed: boolean;
}

/**
 * Fills a missing poster and an open German date, never more. Unchanged entries come back as the
 * same object, so the caller can tell which ones were touched.
 */
export function enrichForSync(entry: Series, { artwork, hint }: LookupResults): SyncEnrichment {
  const fillPoster = Boolean(artwork) && !entry.posterUrl;
  const fillDate = hint !== null && isOpenGermanDate(entry.release.deDate);
  if (!fillPoster && !fillDate) return { series: entry, changed: false };
  const copy = copySeries(entry);
  return {
    series: {
      ...copy,
      ...(fillPoster && artwork ? { posterUrl: artwork } : {}),
      release:
        fillDate && hint
          ? { ...copy.release, deDate: hint.deDate, dePlatform: hint.dePlatform }
          : copy.release,
    },
    changed: true,
  };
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

export function syncStatusText(liveCount: number, enrichedCount: number): string {
  return enrichedCount > 0
    ? `+${liveCount} Geladen, ${enrichedCount} abgeglichen!`
    : `+${liveCount} Geladen!`;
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

export interface SyncOptions extends LookupOptions {
  /** Stand-ins for any of the four steps. */
  deps?: Partial<SyncDeps>;
}

export type SyncOutcome =
  | {
      kind: 'done';
      catalogue: Series[];
      status: string;
      liveCount: number;
      enrichedCount: number;
    }
  | { kind: 'failed'; status: typeof OFFLINE_STATUS };

function resolveSyncDeps(options: SyncOptions): SyncDeps {
  const { deps = {} } = options;
  const request: RequestOptions = {
    timeoutMs: options.timeoutMs,
    signal: options.signal,
    fetchImpl: options.fetchImpl,
  };
  const lookups = resolveLookups(options);
  return {
    findArtwork: deps.findArtwork ?? lookups.findArtwork,
    lookupGermanRelease: deps.lookupGermanRelease ?? lookups.lookupGermanRelease,
    fetchTvmazeSeeds:
      deps.fetchTvmazeSeeds ??
      (() => fetchTvmazeSeedsReport({ ...request, baseUrl: options.tvmazeBaseUrl })),
    fetchAnimeSeeds: deps.fetchAnimeSeeds ?? (() => fetchAnimeSeedsReport(undefined, request)),
  };
}

function hasText(value: unknown): value is string {
  return typeof value === 'string';
}

async function enrichEntry(entry: Series, lookups: Lookups): Promise<SyncEnrichment> {
  if (!isSyncEligible(entry)) return { series: entry, changed: false };
  try {
    const [artwork, hint] = await Promise.all([
      lookups.findArtwork(entry.title),
      lookups.lookupGermanRelease(entry.title),
    ]);
    return enrichForSync(entry, { artwork, hint });
  } catch {
    return { series: entry, changed: false };
  }
}

// Starting hundreds of requests costs the main thread real time; started in groups with a
// yield between them, all are still in flight together but no single task runs long.
const LOOKUP_START_GROUP = 20;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function enrichAll(
  catalogue: readonly Series[],
  lookups: Lookups,
): Promise<SyncEnrichment[]> {
  const pending: Promise<SyncEnrichment>[] = [];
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
 * reports "Offline".
 */
export async function runSyncPlan(
  oldCatalogue: readonly Series[],
  options: SyncOptions = {},
): Promise<SyncOutcome> {
  try {
    // An entry without id or title would break the merge; such a catalogue is left alone.
    if (!oldCatalogue.every((entry) => hasText(entry.id) && hasText(entry.title))) {
      return { kind: 'failed', status: OFFLINE_STATUS };
    }
    const deps = resolveSyncDeps(options);
    const [tvmaze, anime] = await Promise.all([deps.fetchTvmazeSeeds(), deps.fetchAnimeSeeds()]);
    const live = [...tvmaze.series, ...anime.series];
    if (!live.every((entry) => hasText(entry.title)))
      return { kind: 'failed', status: OFFLINE_STATUS };

    const enrichments = await enrichAll(oldCatalogue, deps);
    const enriched = enrichments.map((result) => result.series);
    const enrichedCount = enrichments.filter((result) => result.changed).length;
    const liveCount = live.length;
    const offline = tvmaze.answered + anime.answered === 0;

    return {
      kind: 'done',
      catalogue: mergeCatalogue(live, enriched),
      status: offline ? OFFLINE_STATUS : syncStatusText(liveCount, enrichedCount),
      liveCount,
      enrichedCount,
    };
  } catch {
    return { kind: 'failed', status: OFFLINE_STATUS };
  }
}
