import { describe, expect, it } from 'vitest';
import { defaultSettings, welcomeNotifications } from '../model/alerts';
import { defaultWatchlistIds, seedCatalogue } from '../model/seedCatalogue';
import {
  STORAGE_KEYS,
  loadCatalogue,
  loadNotifications,
  loadSettings,
  loadWatchlist,
  removeAllAppKeys,
  saveCatalogue,
  saveWatchlist,
} from './localStore';
import type { KeyValueStore } from './localStore';
import { memoryStore } from '../test/builders';

function quotaFullStore(entries: Record<string, string>): KeyValueStore {
  const store = memoryStore(entries);
  return {
    getItem: (k) => store.getItem(k),
    removeItem: (k) => store.removeItem(k),
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  };
}

const throwingStore: KeyValueStore = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
};

const NOW = 1_800_000_000_000;

describe('loaders fall back for missing, empty and unreadable texts', () => {
  it.each([
    { name: 'missing', text: undefined },
    { name: 'empty text', text: '' },
    { name: 'not JSON', text: '{kaputt' },
  ])('$name', ({ text }) => {
    const entries: Record<string, string> = {};
    if (text !== undefined) {
      for (const key of [
        STORAGE_KEYS.catalogue,
        STORAGE_KEYS.watchlist,
        STORAGE_KEYS.notifications,
        STORAGE_KEYS.settings,
      ]) {
        entries[key] = text;
      }
    }
    const store = memoryStore(entries);
    expect(loadCatalogue(store)).toEqual(seedCatalogue);
    expect(loadWatchlist(store)).toEqual(defaultWatchlistIds);
    expect(loadNotifications(store, NOW)).toEqual(welcomeNotifications(NOW));
    expect(loadSettings(store)).toEqual(defaultSettings());
  });

  it('falls back when the store itself throws', () => {
    expect(loadCatalogue(throwingStore)).toEqual(seedCatalogue);
    expect(loadWatchlist(throwingStore)).toEqual(defaultWatchlistIds);
    expect(loadSettings(throwingStore)).toEqual(defaultSettings());
  });
});

describe('stored values win', () => {
  it('an empty catalogue does not count, an empty watchlist and inbox do', () => {
    const store = memoryStore({
      [STORAGE_KEYS.catalogue]: '[]',
      [STORAGE_KEYS.watchlist]: '[]',
      [STORAGE_KEYS.notifications]: '[]',
    });
    expect(loadCatalogue(store)).toEqual(seedCatalogue);
    expect(loadWatchlist(store)).toEqual([]);
    expect(loadNotifications(store, NOW)).toEqual([]);
  });

  it('takes a partial settings record whole, without the defaults', () => {
    const store = memoryStore({ [STORAGE_KEYS.settings]: '{"enabled":true,"notifyAnime":false}' });
    expect(loadSettings(store)).toEqual({ enabled: true, notifyAnime: false });
  });

  it('reads back what was saved', () => {
    const store = memoryStore();
    const catalogue = [seedCatalogue[2]!];
    saveCatalogue(catalogue, store);
    saveWatchlist(['kleo-s2'], store);
    expect(loadCatalogue(store)).toEqual(catalogue);
    expect(loadWatchlist(store)).toEqual(['kleo-s2']);
    expect(store.getItem(STORAGE_KEYS.watchlist)).toBe('["kleo-s2"]');
  });
});

describe('failed writes', () => {
  it('report failure and leave the stored text as it was', () => {
    const store = quotaFullStore({ [STORAGE_KEYS.watchlist]: '["alt"]' });
    expect(saveWatchlist(['neu'], store)).toBe(false);
    expect(store.getItem(STORAGE_KEYS.watchlist)).toBe('["alt"]');
  });

  it('never throw from an unavailable store', () => {
    expect(saveCatalogue(seedCatalogue, throwingStore)).toBe(false);
  });
});

describe('removeAllAppKeys', () => {
  it('removes every key with the app prefix and nothing else', () => {
    const store = memoryStore({
      [STORAGE_KEYS.catalogue]: '[]',
      [STORAGE_KEYS.snapshots]: '{}',
      folgenwacht_tmdb_key: 'alt',
      andere_app: 'bleibt',
    });
    removeAllAppKeys(store);
    expect(store.length).toBe(1);
    expect(store.getItem('andere_app')).toBe('bleibt');
  });
});
