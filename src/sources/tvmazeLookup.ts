import { titleKey } from '../model/catalogueDuplicates';
import type { MoveInEntry } from '../model/moveInEntries';
import type { MoveInResolution } from '../model/moveInPreview';
import type { ShowLink } from '../model/seriesLink';
import { fetchJson, isHttpStatusError, isRequestError } from './http';
import { mapTvmazeShow, requestTvmazeHits, tvmazeShowLinkUrl } from './tvmaze';
import type { TvmazeRequestOptions, TvmazeShow } from './tvmaze';
import { isRecord } from '../model/isRecord';

function asShow(body: unknown): TvmazeShow | null {
  if (!isRecord(body)) return null;
  const show = body as TvmazeShow;
  return typeof show.name === 'string' && typeof show.id === 'number' ? show : null;
}

// TVMaze answers an unknown id with 404; that is "not found", any other failure is not.
async function showOrNull(url: string, options: TvmazeRequestOptions): Promise<TvmazeShow | null> {
  try {
    return asShow(await fetchJson(url, {}, options));
  } catch (error) {
    if (isHttpStatusError(error) && error.status === 404) return null;
    throw error;
  }
}

/**
 * The show a TVMaze, IMDb or TheTVDB id names, unmapped (the move-in shows TVMaze's status);
 * null when TVMaze knows none. A lookup redirects to the show, which fetch follows.
 */
export function lookupTvmazeShow(
  link: ShowLink,
  options: TvmazeRequestOptions,
): Promise<TvmazeShow | null> {
  return showOrNull(tvmazeShowLinkUrl(link, options.baseUrl), options);
}

/** The one hit of the search whose name is the name asked for; none when none or several are. */
export async function findTvmazeShowByName(
  name: string,
  options: TvmazeRequestOptions,
): Promise<TvmazeShow | null> {
  const wanted = titleKey(name);
  if (wanted === '') return null;
  const hits = await requestTvmazeHits(name, options);
  const named = hits.flatMap((hit) => {
    const show = asShow((hit as { show?: unknown } | null)?.show);
    return show && titleKey(show.name ?? '') === wanted ? [show] : [];
  });
  return named.length === 1 ? (named[0] ?? null) : null;
}

/** Ids first, the most exact first; the name only when no id found the show. */
async function findShow(
  entry: MoveInEntry,
  options: TvmazeRequestOptions,
): Promise<TvmazeShow | null> {
  const links: ShowLink[] = [
    ...(entry.tvmazeId !== undefined ? [{ kind: 'tvmaze', id: entry.tvmazeId } as const] : []),
    ...(entry.thetvdbId !== undefined ? [{ kind: 'thetvdb', id: entry.thetvdbId } as const] : []),
    ...(entry.imdbId !== undefined ? [{ kind: 'imdb', id: entry.imdbId } as const] : []),
  ];
  for (const link of links) {
    const show = await lookupTvmazeShow(link, options);
    if (show) return show;
  }
  return entry.name ? findTvmazeShowByName(entry.name, options) : null;
}

export interface ResolveOptions extends TvmazeRequestOptions {
  /** Told after each entry: how many are done, of how many. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * Looks every entry up at TVMaze, all queued at once behind the service's limit, and keeps the
 * entries' order. An entry whose requests failed is marked unreachable; a cancel rejects the
 * whole run with kind `aborted`.
 */
export async function resolveMoveInEntries(
  entries: readonly MoveInEntry[],
  options: ResolveOptions,
): Promise<MoveInResolution[]> {
  const { onProgress, ...request } = options;
  const currentYear = new Date().getFullYear();
  let done = 0;
  onProgress?.(0, entries.length);
  return Promise.all(
    entries.map(async (entry): Promise<MoveInResolution> => {
      let resolution: MoveInResolution;
      try {
        const show = await findShow(entry, request);
        resolution = show
          ? {
              entry,
              found: {
                series: mapTvmazeShow(show, currentYear),
                ...(typeof show.status === 'string' ? { status: show.status } : {}),
                ...(typeof show.premiered === 'string' ? { premiered: show.premiered } : {}),
              },
            }
          : { entry };
      } catch (error) {
        if (isRequestError(error) && error.kind === 'aborted') throw error;
        if (request.signal?.aborted) throw error;
        resolution = { entry, unreachable: true };
      }
      done += 1;
      onProgress?.(done, entries.length);
      return resolution;
    }),
  );
}
