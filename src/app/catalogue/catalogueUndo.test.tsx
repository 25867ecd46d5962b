/*
 * Runs `createCatalogueUpkeep` over held lists and the page's `localStorage`, where the snapshots
 * lie. The cases change a list, read the notice that comes of it, and call `undo` to see whether
 * the lists return to their old order. `setup` builds fresh lists for a case, while the storage is
 * shared and emptied after it. State must be read anew through `result.current` after a change,
 * since one read gives the values of that moment.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Series } from '../../model/series';
import type { SeriesHistory } from '../../model/seriesHistory';
import { STORAGE_KEYS } from '../../store/localStore';
import { series } from '../../test/builders';
import { heldValue } from '../../test/heldValue';
import { createCatalogueUpkeep } from './catalogueUpkeep';
import { withDetectionRules } from '../detection/detectionRules';

afterEach(() => localStorage.clear());

const entries = () => [
  series({ id: 'tvmaze-1', title: 'Eins' }),
  series({ id: 'kleo-s2', title: 'Kleo (Staffel 2)' }),
  series({ id: 'manual-3', title: 'Drei' }),
];
const change = { at: 1, field: 'stage' as const, from: 'filming', to: 'scheduled' };

function setup() {
  const catalogue = heldValue<Series[]>(entries());
  // The reverse of the catalogue's order, with `kleo-s2` in the middle, so an undo that appended
  // the id at the end would fail.
  const watchlistIds = heldValue(['manual-3', 'kleo-s2', 'tvmaze-1']);
  const startAlarmIds = heldValue(['kleo-s2']);
  const history = heldValue<SeriesHistory>({ 'kleo-s2': [change] });
  const removedIds = heldValue<string[]>([]);
  const openSeries = heldValue<Series | null>(null);
  const lists = {
    catalogueRef: catalogue,
    setCatalogue: catalogue.set,
    watchlistRef: watchlistIds,
    setWatchlistIds: watchlistIds.set,
    startAlarmRef: startAlarmIds,
    setStartAlarmIds: startAlarmIds.set,
    historyRef: history,
    setHistory: history.set,
    setRemovedIds: removedIds.set,
    setOpenSeries: openSeries.set,
  };
  // The same object serves for the whole test; the refs inside it still give the current lists, as
  // the held values are read through `current`.
  const upkeep = createCatalogueUpkeep({ current: () => lists });
  return {
    result: {
      get current() {
        const state = {
          catalogue: catalogue.current,
          watchlistIds: watchlistIds.current,
          startAlarmIds: startAlarmIds.current,
          history: history.current,
          removedIds: removedIds.current,
          openSeries: openSeries.current,
        };
        return { ...upkeep, undoNotice: upkeep.undoNotice(), state, setOpenSeries: openSeries.set };
      },
    },
  };
}

describe('keeping the catalogue', () => {
  // In the app, detection's first run loads its rules long before anyone edits a series.
  beforeAll(() => new Promise<void>((loaded) => withDetectionRules(() => loaded())));
  it('takes a watched series off the watchlist and puts it back in its place', () => {
    const { result } = setup();
    act(() => result.current.toggleBookmark('kleo-s2'));
    expect(result.current.state.watchlistIds).toEqual(['manual-3', 'tvmaze-1']);
    expect(result.current.undoNotice?.message).toBe(
      '„Kleo (Staffel 2)“ von der Merkliste entfernt.',
    );
    act(() => result.current.undo());
    expect(result.current.state.watchlistIds).toEqual(['manual-3', 'kleo-s2', 'tvmaze-1']);
    expect(result.current.undoNotice).toBeNull();
  });

  it('adds without a notice', () => {
    const { result } = setup();
    // An id that isn't on the watchlist takes the adding branch, which returns before any undo is
    // offered; that it is no catalogue entry either plays no part.
    act(() => result.current.toggleBookmark('neu'));
    expect(result.current.state.watchlistIds.at(-1)).toBe('neu');
    expect(result.current.undoNotice).toBeNull();
  });

  it('removes a built-in series with everything kept about it, and puts all of it back', () => {
    // Two entries, so the removal can be seen to take only the one of `kleo-s2` and leave its
    // neighbour.
    localStorage.setItem(
      STORAGE_KEYS.snapshots,
      '{"kleo-s2":{"stage":"x"},"tvmaze-1":{"stage":"y"}}',
    );
    const { result } = setup();
    const before = result.current.state;
    // Index 1 is `kleo-s2`: with its sheet open, the removal has something to close.
    act(() => result.current.setOpenSeries(before.catalogue[1] ?? null));
    act(() => result.current.removeSeries('kleo-s2'));
    expect(result.current.state).toEqual({
      catalogue: [before.catalogue[0], before.catalogue[2]],
      watchlistIds: ['manual-3', 'tvmaze-1'],
      startAlarmIds: [],
      history: {},
      removedIds: ['kleo-s2'],
      openSeries: null,
    });
    expect(localStorage.getItem(STORAGE_KEYS.snapshots)).toBe('{"tvmaze-1":{"stage":"y"}}');
    expect(result.current.undoNotice?.message).toBe('„Kleo (Staffel 2)“ aus dem Katalog entfernt.');
    act(() => result.current.undo());
    // The undo never sets the open sheet: it stays closed, though it was open at the removal.
    expect(result.current.state).toEqual({ ...before, openSeries: null });
    // Parsed before comparing, so the position at which the entry returned to the map doesn't
    // matter.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.snapshots) ?? '')).toEqual({
      'kleo-s2': { stage: 'x' },
      'tvmaze-1': { stage: 'y' },
    });
  });

  it.each(['tvmaze-1', 'manual-3'])(
    'remembers the removal of %s, so no sync brings it back, and forgets it on undo',
    (id) => {
      const { result } = setup();
      act(() => result.current.removeSeries(id));
      expect(result.current.state.removedIds).toEqual([id]);
      act(() => result.current.undo());
      expect(result.current.state.removedIds).toEqual([]);
      expect(result.current.state.catalogue.map((entry) => entry.id)).toContain(id);
    },
  );

  it('saves an edit in place and moves the snapshot along, so the edit is no news', () => {
    // `editSeries` rewrites a snapshot only where one exists, so there must be an entry for it to
    // move from `development` to `filming`.
    localStorage.setItem(STORAGE_KEYS.snapshots, '{"manual-3":{"stage":"development"}}');
    const { result } = setup();
    const edited = { ...series({ id: 'manual-3', title: 'Drei neu' }), stage: 'filming' };
    act(() => result.current.editSeries(edited));
    expect(result.current.state.catalogue.map((entry) => entry.title)).toEqual([
      'Eins',
      'Kleo (Staffel 2)',
      'Drei neu',
    ]);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.snapshots) ?? '')).toMatchObject({
      'manual-3': { stage: 'filming' },
    });
  });
});
