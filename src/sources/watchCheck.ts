import { DAY_MS } from '../model/formatAge';
import { checkTargetOf, type CheckService } from '../model/liveIds';
import type { Series } from '../model/series';
import { ANILIST_QUERY, mapAnilistMedia, type AnilistMedia } from './anilist';
import { applyLookups, copySeries } from './enrichment';
import { fetchJson, gotHttpAnswer, trimBaseUrl, type RequestOptions } from './http';
import type { ServiceSchedulers } from './requestScheduler';
import { mapTvmazeShow, type TvmazeShow } from './tvmaze';

export const WEEK_MS = 7 * DAY_MS;
export const ANILIST_IDS_PER_PAGE = 50;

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

export type UpdatesWindow = 'day' | 'week';

/** How far back TVMaze's list of updates must reach; undefined asks for every show instead. */
export function updatesWindow(lastCheckAt: number | null, now: number): UpdatesWindow | undefined {
  if (lastCheckAt === null || lastCheckAt > now) return undefined;
  const age = now - lastCheckAt;
  if (age <= DAY_MS) return 'day';
  if (age <= WEEK_MS) return 'week';
  return undefined;
}

/** Show ids that TVMaze lists as updated after `sinceMs` (its map holds seconds). */
export function updatedShowIds(body: unknown, sinceMs: number): Set<number> {
  const changed = new Set<number>();
  if (body == null || typeof body !== 'object' || Array.isArray(body)) return changed;
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'number' && value * 1000 > sinceMs) changed.add(Number(key));
  }
  return changed;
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

// --- requests -------------------------------------------------------------------------------

export const ANILIST_CHECK_QUERY = ANILIST_QUERY.replace(
  'query ($search: String, $page: Int, $perPage: Int)',
  'query ($ids: [Int], $page: Int, $perPage: Int)',
).replace(
  'media(search: $search, type: ANIME, sort: [POPULARITY_DESC, START_DATE_DESC])',
  'media(id_in: $ids, type: ANIME)',
);

export function anilistCheckBody(ids: readonly number[], page: number) {
  return {
    query: ANILIST_CHECK_QUERY,
    variables: { ids: [...ids], page, perPage: ANILIST_IDS_PER_PAGE },
  };
}

export interface WatchCheckAddresses {
  tvmazeBaseUrl: string;
  anilistApiUrl: string;
  anilistSiteUrl: string;
}

export interface WatchCheckOptions extends WatchCheckAddresses, Omit<RequestOptions, 'scheduler'> {
  schedulers?: ServiceSchedulers;
  /** When the last check ran; null before the first one. */
  lastCheckAt: number | null;
  now: number;
  /** Called after each answer with the series asked for so far and all to ask for. */
  onProgress?: (done: number, total: number) => void;
}

export interface WatchCheckOutcome {
  /** Fresh records by catalogue id; apply them with `applyCheckResults`. */
  fresh: Map<string, Series>;
  /** Services none of whose requests got an answer. */
  unreachable: CheckService[];
  /** Requests sent, the updates list included. */
  requests: number;
}

export const SERVICE_NAMES: Record<CheckService, string> = {
  tvmaze: 'TVMaze',
  anilist: 'AniList',
};

/** The status to show after a check; null when every service answered. */
export function checkStatusText(unreachable: readonly CheckService[]): string | null {
  if (unreachable.length === 0) return null;
  return unreachable.map((service) => `${SERVICE_NAMES[service]} nicht erreichbar`).join(' · ');
}

interface Tally {
  sent: number;
  answered: number;
}

function noteFailure(tally: Tally, error: unknown): void {
  if (gotHttpAnswer(error)) tally.answered += 1;
}

async function askTvmaze(
  ids: readonly number[],
  options: WatchCheckOptions,
  fresh: Map<string, Series>,
  tally: Tally,
  progress: () => void,
): Promise<void> {
  const base = trimBaseUrl(options.tvmazeBaseUrl);
  const request = requestOptions(options, 'tvmaze');
  const currentYear = new Date(options.now).getFullYear();
  await Promise.all(
    ids.map(async (id) => {
      tally.sent += 1;
      try {
        const show = await fetchJson(`${base}/shows/${id}`, {}, request);
        tally.answered += 1;
        if (show != null && typeof show === 'object') {
          fresh.set(`tvmaze-${id}`, mapTvmazeShow(show as TvmazeShow, currentYear));
        }
      } catch (error) {
        // A show that is gone (404) or cannot be mapped just stays as it is.
        noteFailure(tally, error);
      } finally {
        progress();
      }
    }),
  );
}

/** The TVMaze ids to ask for: all, or only those the updates list names since the last check. */
async function tvmazeIdsToAsk(
  ids: readonly number[],
  options: WatchCheckOptions,
  tally: Tally,
): Promise<number[] | null> {
  const window = updatesWindow(options.lastCheckAt, options.now);
  if (window === undefined || ids.length === 0) return [...ids];
  tally.sent += 1;
  try {
    const body = await fetchJson(
      `${trimBaseUrl(options.tvmazeBaseUrl)}/updates/shows?since=${window}`,
      {},
      requestOptions(options, 'tvmaze'),
    );
    tally.answered += 1;
    const changed = updatedShowIds(body, options.lastCheckAt ?? 0);
    return ids.filter((id) => changed.has(id));
  } catch (error) {
    noteFailure(tally, error);
    return null;
  }
}

function mediaOf(body: unknown): unknown[] {
  if (body == null || typeof body !== 'object') return [];
  const media = (body as { data?: { Page?: { media?: unknown } | null } | null }).data?.Page?.media;
  return Array.isArray(media) ? media : [];
}

async function askAnilist(
  ids: readonly number[],
  options: WatchCheckOptions,
  fresh: Map<string, Series>,
  tally: Tally,
  progress: (count: number) => void,
): Promise<void> {
  const request = requestOptions(options, 'anilist');
  const pages = Math.ceil(ids.length / ANILIST_IDS_PER_PAGE);
  await Promise.all(
    Array.from({ length: pages }, async (_, index) => {
      const pageIds = ids.slice(index * ANILIST_IDS_PER_PAGE, (index + 1) * ANILIST_IDS_PER_PAGE);
      tally.sent += 1;
      try {
        // Every page names all ids, so the service's pages line up with ours.
        const body = await fetchJson(
          options.anilistApiUrl,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            body: JSON.stringify(anilistCheckBody(ids, index + 1)),
          },
          request,
        );
        tally.answered += 1;
        for (const media of mediaOf(body)) {
          try {
            const mapped = mapAnilistMedia(media as AnilistMedia, options.anilistSiteUrl);
            fresh.set(mapped.id, mapped);
          } catch {
            // One record that cannot be mapped leaves its entry as it is.
          }
        }
      } catch (error) {
        noteFailure(tally, error);
      } finally {
        progress(pageIds.length);
      }
    }),
  );
}

function requestOptions(options: WatchCheckOptions, service: CheckService): RequestOptions {
  return {
    signal: options.signal,
    fetchImpl: options.fetchImpl,
    timeoutMs: options.timeoutMs,
    scheduler: service === 'tvmaze' ? options.schedulers?.tvmaze : options.schedulers?.anilist,
  };
}

/**
 * Asks each service for the watched live series by id: TVMaze one show at a time (after the
 * first check only those its updates list names), AniList fifty ids a request. Never fails;
 * a service that answered nothing is listed as unreachable.
 */
export async function runWatchCheck(
  targets: Record<CheckService, readonly number[]>,
  options: WatchCheckOptions,
): Promise<WatchCheckOutcome> {
  const fresh = new Map<string, Series>();
  const tvmaze: Tally = { sent: 0, answered: 0 };
  const anilist: Tally = { sent: 0, answered: 0 };
  const tvmazeIds = await tvmazeIdsToAsk(targets.tvmaze, options, tvmaze);
  const total = (tvmazeIds?.length ?? 0) + targets.anilist.length;
  let done = 0;
  const progress = (count = 1) => {
    done += count;
    options.onProgress?.(done, total);
  };
  options.onProgress?.(0, total);
  await Promise.all([
    tvmazeIds ? askTvmaze(tvmazeIds, options, fresh, tvmaze, progress) : Promise.resolve(),
    askAnilist(targets.anilist, options, fresh, anilist, progress),
  ]);
  const unreachable: CheckService[] = [];
  if (tvmaze.sent > 0 && tvmaze.answered === 0) unreachable.push('tvmaze');
  if (anilist.sent > 0 && anilist.answered === 0) unreachable.push('anilist');
  return { fresh, unreachable, requests: tvmaze.sent + anilist.sent };
}
