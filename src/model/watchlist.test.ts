/*
 * Checks the watchlist toggle and the lookup by id as pure functions: arrays go in, and the
 * returned value is compared.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogue } from './seedCatalogue';
import { findSeriesById, toggleWatchlistId } from './watchlist';

describe('toggleWatchlistId', () => {
  it.each([
    { name: 'appends an id that is not watched', ids: ['a'], id: 'b', expected: ['a', 'b'] },
    { name: 'removes a watched id', ids: ['a', 'b', 'c'], id: 'b', expected: ['a', 'c'] },
    { name: 'removes every occurrence', ids: ['a', 'b', 'a'], id: 'a', expected: ['b'] },
    {
      name: 'accepts ids without a series',
      ids: [],
      id: 'gibt-es-nicht',
      expected: ['gibt-es-nicht'],
    },
  ])('$name', ({ ids, id, expected }) => {
    expect(toggleWatchlistId(ids, id)).toEqual(expected);
  });

  it('puts an id that was removed and added again at the end', () => {
    // Toggling twice restores membership but not position: removing leaves b and c, and adding
    // back appends a behind them.
    const once = toggleWatchlistId(['a', 'b', 'c'], 'a');
    expect(toggleWatchlistId(once, 'a')).toEqual(['b', 'c', 'a']);
  });
});

describe('findSeriesById', () => {
  it('finds the first entry with the id, and nothing for an unknown id', () => {
    // The twin shares the first entry's id and goes last in the catalogue, so the identity check
    // with toBe shows that the earlier of two matches is returned.
    const twin = { ...seedCatalogue[0]!, title: 'Zweiter Eintrag' };
    const catalogue = [...seedCatalogue, twin];
    expect(findSeriesById(catalogue, 'crystal-lake')).toBe(seedCatalogue[0]);
    expect(findSeriesById(catalogue, 'unbekannt')).toBeUndefined();
  });
});
