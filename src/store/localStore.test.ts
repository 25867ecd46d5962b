/*
 * Checks how values are read from, written to and cleared out of a key-value store, by running the
 * loaders and savers on small stores built per test. Some stores work normally, others refuse
 * writes or throw on any access, so both the results and the handling of failures are pinned. The
 * expectations often look at the raw stored text too, since a read that hands back a good value
 * may still have left the wrong text behind. The central rule is that a damaged text is copied
 * under a backup key before its own key may be overwritten.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, welcomeNotifications } from '../model/alerts';
import { defaultWatchlistIds } from '../model/seedCards';
import { seedCatalogue } from '../model/seedCatalogue';
import {
  STORAGE_KEYS,
  loadStoredValue,
  saveStoredValue,
  loadSettings,
  collectAppData,
  removeAllAppKeys,
  loadCheckFailures,
  loadLastCheck,
  saveCheckFailures,
  loadLookupMemory,
  saveLookupMemory,
  readSnapshots,
} from './localStore';
import type { KeyValueStore } from './localStore';
import { STORED_VALUES } from './storedValues';
import { memoryStore } from '../test/builders';

/**
 * Reads and removals pass through while every write throws, as in a browser whose storage is full.
 * The given entries go in through `memoryStore`, so text can already be there although `setItem`
 * refuses.
 */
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

/**
 * Unlike the full store, this one throws on reads as well, so a loader cannot even learn whether a
 * value exists.
 */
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

/**
 * A fixed time makes results that depend on the clock comparable: the welcome notifications and
 * the backup keys, which end in this number when it is free.
 */
const NOW = 1_800_000_000_000;

describe('loaders fall back for missing, empty and unreadable texts', () => {
  it.each([
    { name: 'missing', text: undefined },
    { name: 'empty text', text: '' },
    { name: 'not JSON', text: '{kaputt' },
  ])('$name', ({ text }) => {
    const entries: Record<string, string> = {};
    // The missing case leaves the store empty, so the loaders meet an absent key and not an empty
    // text.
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
    expect(loadStoredValue(STORED_VALUES.catalogue, store)).toEqual(seedCatalogue);
    expect(loadStoredValue(STORED_VALUES.watchlist, store)).toEqual(defaultWatchlistIds);
    // This fallback is built from the time, so the loader and the expected value need the same
    // `NOW`; the real clock would make them differ.
    expect(loadStoredValue(STORED_VALUES.notifications, store, NOW)).toEqual(
      welcomeNotifications(NOW),
    );
    expect(loadSettings(store)).toEqual(defaultSettings());
  });

  it('falls back when the store itself throws', () => {
    expect(loadStoredValue(STORED_VALUES.catalogue, throwingStore)).toEqual(seedCatalogue);
    expect(loadStoredValue(STORED_VALUES.watchlist, throwingStore)).toEqual(defaultWatchlistIds);
    expect(loadSettings(throwingStore)).toEqual(defaultSettings());
  });
});

describe('stored values win', () => {
  // `[]` parses, so it gets past the early fallback for missing or empty text, and the rules of
  // the row decide. A user may well follow nothing or have cleared the inbox, so those empty lists
  // must come back as they are.
  it('an empty catalogue does not count, an empty watchlist and inbox do', () => {
    const store = memoryStore({
      [STORAGE_KEYS.catalogue]: '[]',
      [STORAGE_KEYS.watchlist]: '[]',
      [STORAGE_KEYS.notifications]: '[]',
    });
    expect(loadStoredValue(STORED_VALUES.catalogue, store)).toEqual(seedCatalogue);
    expect(loadStoredValue(STORED_VALUES.watchlist, store)).toEqual([]);
    expect(loadStoredValue(STORED_VALUES.notifications, store, NOW)).toEqual([]);
  });

  it('leaves the built-in series the user removed out of the built-in catalogue', () => {
    // The empty list forces the catalogue's fallback. `readStoredValue` hands that fallback a
    // loader for other rows of the same store, which is how the removed ids saved next take effect
    // on the built-in list.
    const store = memoryStore({ [STORAGE_KEYS.catalogue]: '[]' });
    saveStoredValue(STORED_VALUES.removed, ['kleo-s2', 'crystal-lake'], store);
    expect(loadStoredValue(STORED_VALUES.removed, store)).toEqual(['kleo-s2', 'crystal-lake']);
    expect(loadStoredValue(STORED_VALUES.catalogue, store).map((entry) => entry.id)).toEqual(
      seedCatalogue
        .map((entry) => entry.id)
        .filter((id) => id !== 'kleo-s2' && id !== 'crystal-lake'),
    );
  });

  it('takes a partial settings record whole, without the defaults', () => {
    const store = memoryStore({ [STORAGE_KEYS.settings]: '{"enabled":true,"notifyAnime":false}' });
    // Missing fields are not filled in from the defaults, so code that uses the settings has to
    // cope with absent ones.
    expect(loadSettings(store)).toEqual({ enabled: true, notifyAnime: false });
  });

  it('reads back what was saved', () => {
    const store = memoryStore();
    // One entry taken from the built-in list differs from the whole list, so a load that wrongly
    // fell back could not pass.
    const catalogue = [seedCatalogue[2]!];
    saveStoredValue(STORED_VALUES.catalogue, catalogue, store);
    saveStoredValue(STORED_VALUES.watchlist, ['kleo-s2'], store);
    expect(loadStoredValue(STORED_VALUES.catalogue, store)).toEqual(catalogue);
    expect(loadStoredValue(STORED_VALUES.watchlist, store)).toEqual(['kleo-s2']);
    expect(store.getItem(STORAGE_KEYS.watchlist)).toBe('["kleo-s2"]');
  });
});

describe('failed writes', () => {
  it('report failure and leave the stored text as it was', () => {
    const store = quotaFullStore({ [STORAGE_KEYS.watchlist]: '["alt"]' });
    // The caller learns of the refusal from the returned `false`, not from an exception.
    expect(saveStoredValue(STORED_VALUES.watchlist, ['neu'], store)).toBe(false);
    expect(store.getItem(STORAGE_KEYS.watchlist)).toBe('["alt"]');
  });

  it('never throw from an unavailable store', () => {
    expect(saveStoredValue(STORED_VALUES.catalogue, seedCatalogue, throwingStore)).toBe(false);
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
    // The count shows that nothing but the foreign key is left, and the next line that its text is
    // unchanged. Keys are chosen by their prefix, not from a list of known names.
    expect(store.length).toBe(1);
    expect(store.getItem('andere_app')).toBe('bleibt');
  });
});

describe('damaged values are kept as a damaged copy before anything replaces them', () => {
  const sound = JSON.stringify(seedCatalogue[0]);
  // Gives the texts of the copies without their keys, so a test can compare them whatever
  // timestamp they were stored under.
  const damagedCopiesOf = (store: Storage, name: string) =>
    Object.entries(collectAppData(store))
      .filter(([key]) => key.startsWith(`folgenwacht_backup_${name}_`))
      .map(([, text]) => text);

  // The cases cover both ways into `keepOriginal`: the cut-off text fails in `JSON.parse`, while
  // the others parse and are then turned down or marked damaged by the check of their row.
  it.each([
    {
      name: 'a null entry',
      key: STORAGE_KEYS.catalogue,
      text: `[${sound},null]`,
      copyName: 'custom_data',
    },
    {
      name: 'cut-off JSON',
      key: STORAGE_KEYS.catalogue,
      text: `[${sound}`,
      copyName: 'custom_data',
    },
    {
      name: 'an object',
      key: STORAGE_KEYS.catalogue,
      text: `{"a":${sound}}`,
      copyName: 'custom_data',
    },
    {
      name: 'a null bookmark',
      key: STORAGE_KEYS.watchlist,
      text: '["kleo-s2",null]',
      copyName: 'bookmarks',
    },
    {
      name: 'an inbox of [null]',
      key: STORAGE_KEYS.notifications,
      text: '[null]',
      copyName: 'notifications',
    },
    {
      name: 'settings as a list',
      key: STORAGE_KEYS.settings,
      text: '[true]',
      copyName: 'notification_settings',
    },
  ])('$name', ({ key, text, copyName }) => {
    // Only one key is filled, yet four rows are loaded: the three without a text must fall back
    // without leaving copies.
    const store = memoryStore({ [key]: text });
    loadStoredValue(STORED_VALUES.catalogue, store, NOW);
    loadStoredValue(STORED_VALUES.watchlist, store, NOW);
    loadStoredValue(STORED_VALUES.notifications, store, NOW);
    loadSettings(store, NOW);
    expect(damagedCopiesOf(store, copyName)).toEqual([text]);
    // No earlier copy exists, so the time is not counted up to find a free key, and the copy lies
    // exactly at `NOW`.
    expect(store.getItem(`folgenwacht_backup_${copyName}_${NOW}`)).toBe(text);
  });

  it('shows the sound entries and writes no damaged copy for sound values', () => {
    const store = memoryStore({
      [STORAGE_KEYS.catalogue]: `[${sound},null]`,
      [STORAGE_KEYS.watchlist]: '["crystal-lake"]',
    });
    // The null is dropped and the sound entry stays, so the result is the one stored series and
    // not the whole built-in list.
    expect(loadStoredValue(STORED_VALUES.catalogue, store, NOW)).toEqual([seedCatalogue[0]]);
    expect(loadStoredValue(STORED_VALUES.watchlist, store, NOW)).toEqual(['crystal-lake']);
    expect(damagedCopiesOf(store, 'bookmarks')).toEqual([]);
  });

  it('a later save never touches the damaged copy', () => {
    // The text lacks its closing bracket, so the load falls back and copies it at once. Both saves
    // then replace the catalogue key, while the copy lies under another key.
    const store = memoryStore({ [STORAGE_KEYS.catalogue]: '[null' });
    expect(loadStoredValue(STORED_VALUES.catalogue, store, NOW)).toEqual(seedCatalogue);
    expect(saveStoredValue(STORED_VALUES.catalogue, seedCatalogue, store)).toBe(true);
    expect(saveStoredValue(STORED_VALUES.catalogue, [seedCatalogue[1]!], store)).toBe(true);
    expect(damagedCopiesOf(store, 'custom_data')).toEqual(['[null']);
  });

  it('without room for the damaged copy, the original stays and saves of that key report failure', () => {
    const entries = { [STORAGE_KEYS.catalogue]: '[null,{"id":"x","title":"Meins"}', other: '' };
    const backing = memoryStore(entries);
    let full = true;
    // This store has neither `key` nor `length`, so existing copies cannot be listed through it.
    // `full` switches the same object from refusing to accepting, which lets the hold placed by
    // the failed copy be tried again on it.
    const store: KeyValueStore = {
      getItem: (k) => backing.getItem(k),
      removeItem: (k) => backing.removeItem(k),
      setItem: (k, v) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        backing.setItem(k, v);
      },
    };
    expect(loadStoredValue(STORED_VALUES.catalogue, store, NOW)).toEqual(seedCatalogue);
    // The load could not write its copy, so `keepOriginal` put a hold on this key. The save tries
    // the copy again, fails and must leave the text alone, as it is still the only one.
    expect(saveStoredValue(STORED_VALUES.catalogue, seedCatalogue, store)).toBe(false);
    expect(backing.getItem(STORAGE_KEYS.catalogue)).toBe(entries[STORAGE_KEYS.catalogue]);
    // Other keys are written as usual once there is room.
    full = false;
    expect(saveStoredValue(STORED_VALUES.watchlist, ['a'], store)).toBe(true);
    // With room again, the next save keeps the copy first and then writes.
    expect(saveStoredValue(STORED_VALUES.catalogue, seedCatalogue, store)).toBe(true);
    // The retried copy takes its time from `Date.now()` and not from `NOW`, so it is looked up by
    // its text. `backing` is used because the wrapper cannot list keys.
    expect(Object.values(collectAppData(backing))).toContain(entries[STORAGE_KEYS.catalogue]);
  });

  it('saves report whether they were written', () => {
    const store = memoryStore();
    expect(saveStoredValue(STORED_VALUES.notifications, [], store)).toBe(true);
    expect(saveStoredValue(STORED_VALUES.settings, defaultSettings(), store)).toBe(true);
    // Nothing damaged was stored here, so these failures come from the refused write itself and
    // not from a hold on the key.
    const full = quotaFullStore({});
    expect(saveStoredValue(STORED_VALUES.notifications, [], full)).toBe(false);
    expect(saveStoredValue(STORED_VALUES.settings, defaultSettings(), full)).toBe(false);
  });
});

describe('removeAllAppKeys and damaged copies', () => {
  it('removes the copies of damaged values too', () => {
    const store = memoryStore({ [STORAGE_KEYS.catalogue]: '[null]' });
    loadStoredValue(STORED_VALUES.catalogue, store, NOW);
    // Proves that the copy exists before the removal; otherwise the final count would say nothing
    // about copies. They go too because their keys share the app's prefix.
    expect(store.getItem(`folgenwacht_backup_custom_data_${NOW}`)).toBe('[null]');
    removeAllAppKeys(store);
    expect(store.length).toBe(0);
  });
});

describe('collectAppData', () => {
  // Copies of damaged values belong in the result, since they are what a user would recover
  // entries from. The key must stay out so that it does not end up in exported data.
  it('gives every stored text of the app except the TMDb key', () => {
    const store = memoryStore({
      [STORAGE_KEYS.catalogue]: '[]',
      folgenwacht_backup_custom_data_1: '[null]',
      [STORAGE_KEYS.tmdbKey]: 'geheim',
      andere_app: 'x',
    });
    expect(collectAppData(store)).toEqual({
      [STORAGE_KEYS.catalogue]: '[]',
      folgenwacht_backup_custom_data_1: '[null]',
    });
  });
});

describe('the watch check, history and start alarm keys', () => {
  // `17x` fails to parse, whereas `-5` is valid JSON and has to be refused by the rule of the row.
  // Both read as null, the same as before any check.
  it.each([
    ['nothing stored', undefined, null],
    ['a time in ms', '1798030909649', 1798030909649],
    ['a damaged text', '17x', null],
    ['a negative number', '-5', null],
  ])('reads the last check from %s', (_label, text, expected) => {
    const store = memoryStore(text === undefined ? {} : { [STORAGE_KEYS.lastCheck]: text });
    expect(loadLastCheck(store)).toBe(expected);
  });

  it('writes the last check as a time in ms that reads back', () => {
    const store = memoryStore();
    expect(saveStoredValue(STORED_VALUES.lastCheck, 1798030909649, store)).toBe(true);
    // The key is spelled out instead of taken from `STORAGE_KEYS`: renaming it would leave times
    // already stored under the old name unread.
    expect(store.getItem('folgenwacht_last_check')).toBe('1798030909649');
    expect(loadLastCheck(store)).toBe(1798030909649);
  });

  it('keeps the failures of an incomplete check apart from the time of the last complete one', () => {
    const store = memoryStore({ [STORAGE_KEYS.lastCheck]: '1000' });
    const failures = { ids: ['tvmaze-1'], problem: '1 von 3 nicht geprüft' };
    expect(saveCheckFailures(failures, store)).toBe(true);
    expect(store.getItem('folgenwacht_last_check')).toBe('1000');
    expect(loadCheckFailures(store)).toEqual(failures);

    // Saving null removes the key and does not store the text `null`, which is why the raw read
    // below finds nothing.
    expect(saveCheckFailures(null, store)).toBe(true);
    expect(loadCheckFailures(store)).toBeNull();
    expect(store.getItem('folgenwacht_check_failures')).toBeNull();
  });

  // A bad id is dropped and the rest kept: from `[1,"tvmaze-2"]` only `tvmaze-2` remains. A record
  // whose ids are no list gives null as a whole.
  it.each([
    ['{"ids":[1,"tvmaze-2"],"problem":"x"}', { ids: ['tvmaze-2'], problem: 'x' }],
    ['nope', null],
    ['{"ids":"tvmaze-2"}', null],
  ])('reads the failures from %s', (text, failures) => {
    const store = memoryStore({ [STORAGE_KEYS.checkFailures]: text });
    expect(loadCheckFailures(store)).toEqual(failures);
  });

  it('keeps history and start alarms over a save and a load', () => {
    const store = memoryStore();
    const history = { 'tvmaze-1': [{ at: 1, field: 'stage' as const, from: 'a', to: 'b' }] };
    saveStoredValue(STORED_VALUES.history, history, store);
    saveStoredValue(STORED_VALUES.startAlarms, ['tvmaze-1'], store);
    expect(loadStoredValue(STORED_VALUES.history, store)).toEqual(history);
    expect(loadStoredValue(STORED_VALUES.startAlarms, store)).toEqual(['tvmaze-1']);
    expect(store.getItem('folgenwacht_history')).toBe(JSON.stringify(history));
    expect(store.getItem('folgenwacht_start_alarms')).toBe('["tvmaze-1"]');
  });

  it('starts with no history and no start alarms', () => {
    expect(loadStoredValue(STORED_VALUES.history, memoryStore())).toEqual({});
    expect(loadStoredValue(STORED_VALUES.startAlarms, memoryStore())).toEqual([]);
  });
});

describe('the lookup memory', () => {
  const memory = { Kleo: { artwork: { at: 1_000, found: 'https://poster/kleo.jpg' } } };

  it('reads back what was saved, under a key of its own', () => {
    const store = memoryStore();
    expect(saveLookupMemory(memory, store)).toBe(true);
    expect(store.getItem(STORAGE_KEYS.lookupMemory)).toBe(JSON.stringify(memory));
    expect(loadLookupMemory(store)).toEqual(memory);
  });

  // `[1]` is valid JSON but not a record by title, so the check has to refuse it where the parser
  // does not.
  it.each([
    ['missing', undefined],
    ['not JSON', '{kaputt'],
    ['a list', '[1]'],
  ])('reads a %s value as an empty memory', (_name, text) => {
    const store = memoryStore(text === undefined ? {} : { [STORAGE_KEYS.lookupMemory]: text });
    expect(loadLookupMemory(store)).toEqual({});
  });

  it('goes with everything else on delete-all', () => {
    const store = memoryStore({ [STORAGE_KEYS.lookupMemory]: JSON.stringify(memory) });
    removeAllAppKeys(store);
    expect(loadLookupMemory(store)).toEqual({});
  });
});

describe('readSnapshots', () => {
  // Null stands for no stored text at all. Only `map` is compared; `readable` would differ, being
  // true for the missing and empty texts and false for `kein JSON`.
  it.each([null, '', 'kein JSON', '[1,2]'])(
    'reads the snapshot text %j as no snapshots',
    (text) => {
      const store = memoryStore(text === null ? {} : { [STORAGE_KEYS.snapshots]: text });
      expect(readSnapshots(store).map).toEqual({});
    },
  );

  it('keeps an id such as "__proto__" as a member', () => {
    const store = memoryStore({
      [STORAGE_KEYS.snapshots]:
        '{"__proto__":{"stage":"filming","stageProgress":10,"stageDetail":"","usDate":"","deDate":""}}',
    });
    // Plain assignment to `__proto__` on an ordinary object sets its prototype and adds no member,
    // so the snapshot would vanish from `Object.keys`. `JSON.parse` creates it as an own member,
    // and the check that follows must keep it so.
    expect(Object.keys(readSnapshots(store).map)).toEqual(['__proto__']);
  });
});
