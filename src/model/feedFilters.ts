import { isAnime, isGerman } from './series';
import { isLiveApiId } from './seriesIds';
import type { Series } from './series';

export type CategoryFilter = 'all' | 'live_action' | 'anime_animation';
export type OriginFilter = 'all' | 'de_only' | 'us_int';
export type SourceFilter = 'all' | 'verified' | 'live_api';

export interface FeedFilters {
  readonly searchText: string;
  readonly categoryFilter: CategoryFilter;
  readonly originFilter: OriginFilter;
  readonly sourceFilter: SourceFilter;
}

export const INITIAL_FEED_FILTERS: FeedFilters = {
  searchText: '',
  categoryFilter: 'all',
  originFilter: 'all',
  sourceFilter: 'all',
};

export interface FeedCounters {
  readonly total: number;
  readonly german: number;
  readonly anime: number;
  readonly deStartFixed: number;
}

// Records are never changed in place, so a record's search text can be kept for as long as the
// record itself lives: typing then costs one `includes` per series, not five lower-casings.
const searchTexts = new WeakMap<Series, string>();

// A line break joins the fields: a search field cannot hold one, so no needle spans two fields.
const FIELD_JOIN = '\n';

/** The lower-cased texts the feed search looks at, computed once per record. */
export function searchTextOf(series: Series): string {
  let text = searchTexts.get(series);
  if (text === undefined) {
    text = [
      series.title,
      series.tagline,
      series.release.usNetwork,
      series.release.dePlatform,
      ...series.creators,
    ]
      .map((field) => (field ?? '').toLowerCase())
      .join(FIELD_JOIN);
    searchTexts.set(series, text);
  }
  return text;
}

function matchesSearch(series: Series, searchText: string): boolean {
  if (searchText.trim() === '') return true;
  // Only the emptiness test ignores blanks: " hbo" must not find "HBO / Max".
  return searchTextOf(series).includes(searchText.toLowerCase());
}

function matchesCategory(series: Series, filter: CategoryFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'live_action':
      // Hand-made series carry no category and count as live action.
      return !series.category || series.category === 'live_action';
    case 'anime_animation':
      return isAnime(series);
  }
}

function matchesOrigin(series: Series, filter: OriginFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'de_only':
      return isGerman(series);
    case 'us_int':
      return !isGerman(series);
  }
}

function matchesSource(series: Series, filter: SourceFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'verified':
      return !isLiveApiId(series.id);
    case 'live_api':
      return isLiveApiId(series.id);
  }
}

export function matchesFeedFilters(series: Series, filters: FeedFilters): boolean {
  return (
    matchesSearch(series, filters.searchText) &&
    matchesCategory(series, filters.categoryFilter) &&
    matchesOrigin(series, filters.originFilter) &&
    matchesSource(series, filters.sourceFilter)
  );
}

/** The entries that pass the filters, in list order; each entry carries its series as `item`. */
export function filterFeed<T extends { readonly item: Series }>(
  entries: readonly T[],
  filters: FeedFilters,
): T[] {
  return entries.filter(({ item }) => matchesFeedFilters(item, filters));
}

/** A German start is fixed when it is set and names no "TBA" (upper case only). */
export function hasFixedGermanStart(series: Series): boolean {
  const deDate = series.release.deDate ?? '';
  return deDate !== '' && !deDate.includes('TBA');
}

/** Counted over the whole catalogue, never over the filtered list. */
export function feedCounters(catalogue: readonly Series[]): FeedCounters {
  return {
    total: catalogue.length,
    german: catalogue.filter(isGerman).length,
    anime: catalogue.filter(isAnime).length,
    deStartFixed: catalogue.filter(hasFixedGermanStart).length,
  };
}
