import { isLiveApiId, TVMAZE_ID_PREFIX } from './seriesIds';
import { isHandMadeId } from './seriesIdForms';
import type { Series } from './series';

const TVMAZE_PAGE = /tvmaze\.com\/shows\/(\d+)/i;

/** The TVMaze show id of a series: from its id, else from the address of its source page. */
export function tvmazeIdOf(series: Pick<Series, 'id' | 'source'>): number | undefined {
  const text = series.id.startsWith(TVMAZE_ID_PREFIX)
    ? series.id.slice(TVMAZE_ID_PREFIX.length)
    : TVMAZE_PAGE.exec(series.source?.url ?? '')?.[1];
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

/** A title with case, punctuation and spacing aside: "Alien: Earth" and "alien earth" meet. */
export function titleKey(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** The first year (19xx or 20xx) in the US start text, as "Start: 2025-08-12" or "Herbst 2026". */
export function startYearOf(series: Pick<Series, 'release'>): string | undefined {
  return /(?:^|\D)((?:19|20)\d\d)(?!\d)/.exec(series.release?.usDate ?? '')?.[1];
}

// Built-in entries have plain slugs; hand-made ones their own prefixes.
function comparedByTitle(series: Series): boolean {
  return isHandMadeId(series.id) || !isLiveApiId(series.id);
}

/** A title with its start year, the key of the entries compared by title; undefined when empty. */
function titleYearOf(series: Series): string | undefined {
  const title = titleKey(series.title);
  return title === '' ? undefined : `${title}\u0000${startYearOf(series) ?? ''}`;
}

/** Entries to look repeats up in, each key mapped to the first entry that has it. */
export interface SeriesIndex {
  /** The first entry (in the order added) that `candidate` would repeat, or undefined. */
  find: (candidate: Series) => Series | undefined;
  add: (entry: Series) => void;
}

/**
 * Finds the entry that a candidate would repeat. The same id, or the same TVMaze show, is always
 * a repeat; a built-in or hand-made entry knows no service id, so there the same title with the
 * same start year counts as the same series. Each entry's keys are worked out once, not once
 * per candidate.
 */
export function seriesIndex(entries: readonly Series[] = []): SeriesIndex {
  const all: Series[] = [];
  const byId = new Map<string, number>();
  const byShow = new Map<number, number>();
  const byTitle = new Map<string, number>();
  const first = <K>(map: Map<K, number>, key: K | undefined, at: number) => {
    if (key !== undefined && !map.has(key)) map.set(key, at);
  };
  const add = (entry: Series) => {
    const at = all.push(entry) - 1;
    first(byId, entry.id, at);
    first(byShow, tvmazeIdOf(entry), at);
    if (comparedByTitle(entry)) first(byTitle, titleYearOf(entry), at);
  };
  entries.forEach(add);
  return {
    add,
    find: (candidate) => {
      const showId = tvmazeIdOf(candidate);
      const titleYear = titleYearOf(candidate);
      const hits = [
        byId.get(candidate.id),
        showId === undefined ? undefined : byShow.get(showId),
        titleYear === undefined ? undefined : byTitle.get(titleYear),
      ].filter((at) => at !== undefined);
      return hits.length === 0 ? undefined : all[Math.min(...hits)];
    },
  };
}
