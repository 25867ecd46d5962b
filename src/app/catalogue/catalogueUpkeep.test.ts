/*
 * Runs the upkeep's removal and undo over a value store instead of held lists, so its setters and
 * refs meet the store's own reads and writes. `setup` fills the lists, and the test compares them
 * after the removal and again after `undo`.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { createCatalogueUpkeep } from './catalogueUpkeep';

const kleo = series({ id: 'kleo', title: 'Kleo' });
const dune = series({ id: 'dune', title: 'Dune' });

function setup() {
  const { store } = storePage(memoryStore(), { writeAtStart: false });
  store.set('catalogue', [kleo, dune]);
  store.set('watchlist', ['dune', 'kleo']);
  store.set('startAlarms', ['kleo']);
  store.set('removed', []);
  // A ref whose `current` asks the store at each read; a value copied at setup would still show
  // the old list after a write.
  const read = <T>(get: () => T) => ({
    get current() {
      return get();
    },
  });
  const upkeep = createCatalogueUpkeep({
    current: () => ({
      catalogueRef: read(() => store.get('catalogue')),
      setCatalogue: store.setter('catalogue'),
      watchlistRef: read(() => store.get('watchlist')),
      setWatchlistIds: store.setter('watchlist'),
      startAlarmRef: read(() => store.get('startAlarms')),
      setStartAlarmIds: store.setter('startAlarms'),
      historyRef: read(() => store.get('history')),
      setHistory: store.setter('history'),
      setRemovedIds: store.setter('removed'),
      // The store's lists are what this test looks at; there is no sheet to close.
      setOpenSeries: () => undefined,
    }),
  });
  return { store, upkeep };
}

describe('the catalogue upkeep over the store', () => {
  it('removes a series from every list and the undo puts it back in its places', () => {
    const { store, upkeep } = setup();
    upkeep.removeSeries('kleo');
    expect(store.get('catalogue')).toEqual([dune]);
    expect(store.get('watchlist')).toEqual(['dune']);
    expect(store.get('startAlarms')).toEqual([]);
    expect(store.get('removed')).toEqual(['kleo']);
    expect(upkeep.undoNotice()?.message).toBe('„Kleo“ aus dem Katalog entfernt.');
    upkeep.undo();
    expect(upkeep.undoNotice()).toBeNull();
    // `kleo` returns to index 0 here but to index 1 of the watchlist: the places are remembered
    // per list.
    expect(store.get('catalogue')).toEqual([kleo, dune]);
    expect(store.get('watchlist')).toEqual(['dune', 'kleo']);
    expect(store.get('startAlarms')).toEqual(['kleo']);
    expect(store.get('removed')).toEqual([]);
  });
});
