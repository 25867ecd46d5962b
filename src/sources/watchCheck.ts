// The watch check's plan: which source ids to ask for (targets), how far back TVMaze's updates
// list must reach, what each answer counts for (tallies), and the answers applied to the
// catalogue. The requests themselves belong to the TVMaze and AniList clients.
import { DAY_MS } from '../model/formatAge';
import {
  anilistSeriesId,
  checkTargetOf,
  tvmazeSeriesId,
  type CheckService,
} from '../model/seriesIdForms';
import { checkStatusText } from '../model/checkState';
import type { Series } from '../model/series';
import { fetchAnimeByIds } from './anilist';
import { applyLookups, copySeries } from './enrichment';
import type { RequestOptions } from './http';
import type { RequestScheduler, ServiceSchedulers } from './requestScheduler';
import {
  fetchTvmazeShow,
  fetchTvmazeUpdates,
  mapTvmazeShow,
  type TvmazeRequestOptions,
  type TvmazeUpdatesWindow,
} from './tvmaze';

export const WEEK_MS = 7 * DAY_MS;

/** The source ids to ask for: every live entry of the catalogue whose id is in `ids`, once. */
export function checkTargets(
  catalogue: readonly Series[],
  ids: Iterable<string>,
): Record<CheckService, number[]> {
  const wanted = new Set(ids);
  const found: Record<CheckService, Set<number>> = { tvmaze: new Set(), anilist: new Set() };
  for (const entry of catalogue) {
    if (!wanted.has(entry.id)) continue;
    const target = checkTargetOf(entry.id);
    if (target) found[target.service].add(target.sourceId);
  }
  return { tvmaze: [...found.tvmaze], anilist: [...found.anilist] };
}

export type UpdatesWindow = TvmazeUpdatesWindow;

/** How far back TVMaze's list of updates must reach; undefined asks for every show instead. */
export function updatesWindow(lastCheckAt: number | null, now: number): UpdatesWindow | undefined {
  if (lastCheckAt === null || lastCheckAt > now) return undefined;
  const age = now - lastCheckAt;
  if (age <= DAY_MS) return 'day';
  if (age <= WEEK_MS) return 'week';
  return undefined;
}

function sameRelease(a: Series['release'], b: Series['release']): boolean {
  return (
    a.usDate === b.usDate &&
    a.usQuarter === b.usQuarter &&
    a.usNetwork === b.usNetwork &&
    a.deDate === b.deDate &&
    a.dePlatform === b.dePlatform
  );
}

/**
 * What the source says now, applied to the stored entry: its id, title and everything the
 * source does not know stay. The German start and the poster only fill gaps, as in the sync.
 * Gives back the same record when nothing differs, so callers can tell what changed.
 */
export function applyCheckResult(entry: Series, fresh: Series): Series {
  const base = copySeries(entry);
  const known: Series = {
    ...base,
    stage: fresh.stage,
    stageProgress: fresh.stageProgress,
    stageDetail: fresh.stageDetail,
    tagline: fresh.tagline,
    ...(fresh.externals !== undefined ? { externals: fresh.externals } : {}),
    release: {
      ...base.release,
      usDate: fresh.release.usDate,
      ...(fresh.release.usQuarter !== undefined ? { usQuarter: fresh.release.usQuarter } : {}),
      usNetwork: fresh.release.usNetwork,
    },
  };
  const next = applyLookups(
    known,
    {
      artwork: fresh.posterUrl ?? null,
      hint: {
        title: fresh.title,
        germanTitle: fresh.title,
        deDate: fresh.release.deDate,
        dePlatform: fresh.release.dePlatform,
        isSimultaneous: fresh.release.deStatus === 'simultaneous',
      },
    },
    'sync',
  ).series;
  const unchanged =
    next.stage === entry.stage &&
    next.stageProgress === entry.stageProgress &&
    next.stageDetail === entry.stageDetail &&
    next.tagline === entry.tagline &&
    next.posterUrl === entry.posterUrl &&
    next.externals?.imdb === entry.externals?.imdb &&
    next.externals?.thetvdb === entry.externals?.thetvdb &&
    sameRelease(next.release, entry.release);
  return unchanged ? entry : next;
}

/** The catalogue with every checked entry brought up to date, in its place. */
export function applyCheckResults(
  catalogue: readonly Series[],
  fresh: ReadonlyMap<string, Series>,
): Series[] {
  return catalogue.map((entry) => {
    const found = fresh.get(entry.id);
    return found ? applyCheckResult(entry, found) : entry;
  });
}

export interface AppliedWatchCheck extends WatchCheckOutcome {
  /** The catalogue the check began with, every checked entry brought up to date in its place. */
  checked: Series[];
  /** Why the check was incomplete, as `checkStatusText` says; null after a complete one. */
  problem: string | null;
}

/** A check's outcome applied to the catalogue it began with. */
export function applyWatchCheck(
  catalogue: readonly Series[],
  outcome: WatchCheckOutcome,
): AppliedWatchCheck {
  return {
    ...outcome,
    checked: applyCheckResults(catalogue, outcome.fresh),
    problem: checkStatusText(outcome),
  };
}

// --- requests -------------------------------------------------------------------------------

export interface WatchCheckAddresses {
  tvmazeBaseUrl: string;
  anilistApiUrl: string;
  anilistSiteUrl: string;
}

export interface WatchCheckOptions extends WatchCheckAddresses, Omit<RequestOptions, 'scheduler'> {
  schedulers?: ServiceSchedulers;
  /** When the last complete check ran; null before the first one (or when it lies ahead). */
  lastCheckAt: number | null;
  /** Catalogue ids whose last check failed: asked for by id, whatever the updates list says. */
  retryIds?: Iterable<string>;
  now: number;
  /** Called after each answer with the series asked for so far and all to ask for. */
  onProgress?: (done: number, total: number) => void;
}

export interface WatchCheckOutcome {
  /** Fresh records by catalogue id; apply them with `applyCheckResults`. */
  fresh: Map<string, Series>;
  /** Catalogue ids asked for whose answer gave no usable record; the next check asks again. */
  failedIds: string[];
  /** Services none of whose answers gave a usable record. */
  unreachable: CheckService[];
  /** Live series to check, and how many of them were not checked (failed or never asked). */
  total: number;
  unchecked: number;
  /** Requests sent, the updates list included. */
  requests: number;
}

interface Tally {
  /** Series of this service to check. */
  total: number;
  /** Series that got a usable answer (a record, or a plain "not found"). */
  checked: number;
  failed: string[];
  requests: number;
}

function freshTally(total: number): Tally {
  return { total, checked: 0, failed: [], requests: 0 };
}

async function askTvmaze(
  ids: readonly number[],
  options: WatchCheckOptions,
  fresh: Map<string, Series>,
  tally: Tally,
  progress: () => void,
): Promise<void> {
  const request = tvmazeOptions(options);
  const currentYear = new Date(options.now).getFullYear();
  await Promise.all(
    ids.map(async (id) => {
      tally.requests += 1;
      const key = tvmazeSeriesId(id);
      try {
        const show = await fetchTvmazeShow(id, request);
        // A show that is gone (404) has been checked: it just stays as it is.
        if (show) fresh.set(key, mapTvmazeShow(show, currentYear));
        tally.checked += 1;
      } catch {
        tally.failed.push(key);
      } finally {
        progress();
      }
    }),
  );
}

/**
 * The TVMaze ids to ask for: all, or those the updates list names since the last complete check
 * together with those that failed last time. Null when the updates list could not be read.
 */
async function tvmazeIdsToAsk(
  ids: readonly number[],
  retry: ReadonlySet<number>,
  options: WatchCheckOptions,
  tally: Tally,
): Promise<number[] | null> {
  const window = updatesWindow(options.lastCheckAt, options.now);
  if (window === undefined || ids.length === 0) return [...ids];
  tally.requests += 1;
  try {
    const updates = await fetchTvmazeUpdates(window, tvmazeOptions(options));
    const since = options.lastCheckAt ?? 0;
    const asked = ids.filter((id) => (updates.get(id) ?? 0) > since || retry.has(id));
    // What the list leaves out has not changed since the last complete check: checked too.
    tally.checked += ids.length - asked.length;
    return asked;
  } catch {
    return null;
  }
}

async function askAnilist(
  ids: readonly number[],
  options: WatchCheckOptions,
  fresh: Map<string, Series>,
  tally: Tally,
  progress: (count: number) => void,
): Promise<void> {
  const answer = await fetchAnimeByIds(ids, {
    apiUrl: options.anilistApiUrl,
    siteUrl: options.anilistSiteUrl,
    ...requestOptions(options, options.schedulers?.anilist),
    onPage: progress,
  });
  tally.requests += answer.requests;
  for (const id of ids) {
    const series = answer.unmappable.has(id) ? undefined : answer.found.get(id);
    if (series) {
      fresh.set(anilistSeriesId(id), series);
      tally.checked += 1;
    } else if (answer.complete && !answer.unmappable.has(id)) {
      // Every page came and none held it: AniList knows it no more, which is an answer too.
      tally.checked += 1;
    } else {
      tally.failed.push(anilistSeriesId(id));
    }
  }
}

function requestOptions(options: WatchCheckOptions, scheduler?: RequestScheduler): RequestOptions {
  return {
    signal: options.signal,
    fetchImpl: options.fetchImpl,
    timeoutMs: options.timeoutMs,
    scheduler,
  };
}

function tvmazeOptions(options: WatchCheckOptions): TvmazeRequestOptions {
  return {
    baseUrl: options.tvmazeBaseUrl,
    ...requestOptions(options, options.schedulers?.tvmaze),
  };
}

/**
 * Asks each service for the watched live series by id: TVMaze one show at a time (after a
 * complete check only those its updates list names, and those that failed last time), AniList
 * fifty ids a request. Never fails; every series whose answer gave no usable record is listed
 * as failed, and a service none of whose answers was usable as unreachable.
 */
export async function runWatchCheck(
  targets: Record<CheckService, readonly number[]>,
  options: WatchCheckOptions,
): Promise<WatchCheckOutcome> {
  const fresh = new Map<string, Series>();
  const tvmaze = freshTally(targets.tvmaze.length);
  const anilist = freshTally(targets.anilist.length);
  const retry = new Set(
    [...(options.retryIds ?? [])].flatMap((id) => {
      const target = checkTargetOf(id);
      return target?.service === 'tvmaze' ? [target.sourceId] : [];
    }),
  );
  const listed = await tvmazeIdsToAsk(targets.tvmaze, retry, options, tvmaze);
  // Without the updates list only the failed ones are asked for by id; the rest wait.
  const tvmazeIds = listed ?? targets.tvmaze.filter((id) => retry.has(id));
  const total = tvmazeIds.length + targets.anilist.length;
  let done = 0;
  const progress = (count = 1) => {
    done += count;
    options.onProgress?.(done, total);
  };
  options.onProgress?.(0, total);
  await Promise.all([
    askTvmaze(tvmazeIds, options, fresh, tvmaze, progress),
    askAnilist(targets.anilist, options, fresh, anilist, progress),
  ]);
  const unreachable: CheckService[] = [];
  if (tvmaze.total > 0 && tvmaze.checked === 0) unreachable.push('tvmaze');
  if (anilist.total > 0 && anilist.checked === 0) unreachable.push('anilist');
  return {
    fresh,
    failedIds: [...tvmaze.failed, ...anilist.failed],
    unreachable,
    total: tvmaze.total + anilist.total,
    unchecked: tvmaze.total - tvmaze.checked + (anilist.total - anilist.checked),
    requests: tvmaze.requests + anilist.requests,
  };
}

/** What a caller sets of one check; the addresses and queues come with the caller's services. */
export type WatchCheckRun = Pick<
  WatchCheckOptions,
  'lastCheckAt' | 'retryIds' | 'now' | 'onProgress' | 'signal'
>;

/**
 * Checks the live entries among `ids` at their sources and applies the answers to `catalogue`:
 * the page's check and the service worker's background run are this one call.
 */
export async function checkCatalogue(
  catalogue: readonly Series[],
  ids: Iterable<string>,
  options: WatchCheckOptions,
): Promise<AppliedWatchCheck> {
  return applyWatchCheck(catalogue, await runWatchCheck(checkTargets(catalogue, ids), options));
}
