/*
 * Confirms a move-in against a store built on in-memory storage, with an enrich step that hands
 * each series back unchanged, so no lookup runs. `setup` seeds the three stored values the move-in
 * writes, and the test reads them back through `result`.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { createMoveIn } from './moveIn';

const nation = series(
  { id: 'tvmaze-2103', title: 'Alien Nation' },
  { usDate: 'Start: 1989-09-18' },
);
const dune = series({ id: 'tvmaze-39567', title: 'Dune: Prophecy' });

function setup(removed: string[]) {
  const { store } = storePage(memoryStore(), { writeAtStart: false });
  store.set('catalogue', []);
  store.set('watchlist', []);
  store.set('removed', removed);
  const moveIn = createMoveIn(store, async (found) => found);
  return {
    moveIn,
    result: {
      // A getter, so a read after `confirm` gives the store's values of that moment.
      get current() {
        return {
          catalogue: store.get('catalogue'),
          watchlistIds: store.get('watchlist'),
          removedIds: store.get('removed'),
        };
      },
    },
  };
}

describe('the move-in', () => {
  it('forgets the removal of a series taken in, so the next sync keeps it', async () => {
    const { moveIn, result } = setup(['tvmaze-2103', 'anilist-5']);
    expect(await moveIn.confirm([nation, dune], true, () => undefined)).toBe(2);
    expect(result.current.catalogue).toEqual([nation, dune]);
    expect(result.current.watchlistIds).toEqual(['tvmaze-2103', 'tvmaze-39567']);
    // Only ids among the series taken in are forgotten: 'anilist-5' was not chosen and stays
    // removed.
    expect(result.current.removedIds).toEqual(['anilist-5']);
  });
});
