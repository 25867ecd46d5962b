/*
 * Checks that confirming a list adds its series to the catalogue and the watchlist and takes their
 * ids off the removed ones. The hook works on real React state, so the outcome is read from the
 * rendered values.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { Series } from '../model/series';
import { series } from '../test/builders';
import { useLatestRef } from '../views/ui/useLatestRef';
import { useMoveIn } from './useMoveIn';

const nation = series(
  { id: 'tvmaze-2103', title: 'Alien Nation' },
  { usDate: 'Start: 1989-09-18' },
);
const dune = series({ id: 'tvmaze-39567', title: 'Dune: Prophecy' });

function setup(removed: string[]) {
  return renderHook(() => {
    const [catalogue, setCatalogue] = useState<Series[]>([]);
    const [watchlistIds, setWatchlistIds] = useState<string[]>([]);
    const [removedIds, setRemovedIds] = useState(removed);
    const moveIn = useMoveIn({
      catalogueRef: useLatestRef(catalogue),
      setCatalogue,
      setWatchlistIds,
      removedRef: useLatestRef(removedIds),
      setRemovedIds,
      // Hands each series back unchanged in place of the default lookup, so the catalogue can be
      // compared with the input.
      enrich: async (found) => found,
    });
    return { moveIn, catalogue, watchlistIds, removedIds };
  });
}

describe('useMoveIn', () => {
  it('forgets the removal of a series taken in, so the next sync keeps it', async () => {
    const { result } = setup(['tvmaze-2103', 'anilist-5']);
    // The setters run after awaits inside `confirm`; the async `act` applies their updates before
    // the state is read below.
    await act(async () => {
      expect(await result.current.moveIn.confirm([nation, dune], true, () => undefined)).toBe(2);
    });
    expect(result.current.catalogue).toEqual([nation, dune]);
    expect(result.current.watchlistIds).toEqual(['tvmaze-2103', 'tvmaze-39567']);
    // Only the id taken in is forgotten: 'anilist-5' was not among the chosen series and stays
    // removed.
    expect(result.current.removedIds).toEqual(['anilist-5']);
  });
});
