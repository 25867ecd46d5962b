import { isHandMadeId, isLiveApiId, TVMAZE_ID_PREFIX } from './seriesIds';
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

/**
 * The entry of the catalogue that `candidate` would repeat, or undefined. The same id, or the
 * same TVMaze show, is always a repeat; a built-in or hand-made entry knows no service id, so
 * there the same title with the same start year counts as the same series.
 */
export function findExistingSeries(
  catalogue: readonly Series[],
  candidate: Series,
): Series | undefined {
  const showId = tvmazeIdOf(candidate);
  const title = titleKey(candidate.title);
  const year = startYearOf(candidate);
  return catalogue.find(
    (entry) =>
      entry.id === candidate.id ||
      (showId !== undefined && tvmazeIdOf(entry) === showId) ||
      (comparedByTitle(entry) &&
        title !== '' &&
        titleKey(entry.title) === title &&
        startYearOf(entry) === year),
  );
}
