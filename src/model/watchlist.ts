import type { Series } from './series';

/** Removes every occurrence of a watched id, or appends an id that is not watched. */
export function toggleWatchlistId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}

/** The first series with the id, in catalogue order. */
export function findSeriesById(catalogue: readonly Series[], id: string): Series | undefined {
  return catalogue.find((series) => series.id === id);
}
