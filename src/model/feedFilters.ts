import { isAnime, isGerman, isLiveApiId } from './series';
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

function matchesSearch(series: Series, searchText: string): boolean {
  if (searchText.trim() === '') return true;
  // Only the emptiness test ignores blanks: " hbo" must not find "HBO / Max".
  const needle = searchText.toLowerCase();
  const haystacks = [
    series.title,
    series.tagline,
    series.release.usNetwork,
    series.release.dePlatform,
    ...series.creators,
  ];
  return haystacks.some((text) => (text ?? '').toLowerCase().includes(needle));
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
