/*
 * Checks which stored keys may travel in a backup file, and how they are read from and written
 * back to a store. An in-memory store with an optional size limit stands in for `localStorage`,
 * and one set of device texts mixes values that travel with private and foreign ones. The read and
 * write cases go straight to the store functions, while the last case sends data through
 * `buildBackup` and `parseBackup` as text.
 */
import { describe, expect, it } from 'vitest';
import { buildBackup, parseBackup } from '../model/backup';
import { MAX_TEXT_CHARS } from '../model/validate';
import { BACKUP_LAYOUT, readAppData, writeAppData } from './appDataBackup';
import { STORAGE_KEYS } from './localStore';

/** A store in memory that refuses any write once it holds `limit` characters. */
function storeOf(entries: Record<string, string>, limit = Infinity) {
  const map = new Map(Object.entries(entries));
  const size = () => [...map].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
  return {
    map,
    // A getter, because the length must follow later writes and removals; `readAppData` walks the
    // store by index up to it.
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, text: string) {
      // Overwriting costs just the difference in text: replacing `1` by `123` under the same key
      // grows the store by 2.
      const grows =
        key.length + text.length - (map.has(key) ? key.length + map.get(key)!.length : 0);
      // The limit is tested before the map changes, so a refused write leaves the old value in
      // place. The starting entries are not measured against it.
      if (size() + grows > limit) throw new DOMException('voll', 'QuotaExceededError');
      map.set(key, text);
    },
    removeItem: (key: string) => void map.delete(key),
  };
}

const SECRET = 'tmdb-geheim-42';

/**
 * Four of these texts may travel, three are private to the device (the key, the lookup memory, the
 * damaged copy) and `other_app` lacks the app's prefix.
 */
function deviceTexts(): Record<string, string> {
  return {
    [STORAGE_KEYS.catalogue]: '[{"id":"a","title":"A"}]',
    [STORAGE_KEYS.watchlist]: '["a"]',
    [STORAGE_KEYS.snapshots]: '{"a":{"stage":"filming"}}',
    folgenwacht_start_alarms: '[{"id":"a"}]',
    [STORAGE_KEYS.tmdbKey]: SECRET,
    [STORAGE_KEYS.lookupMemory]: '{"A":{"artwork":{"at":1,"found":null}}}',
    folgenwacht_backup_custom_data_1: '[kaputt',
    other_app: '"fremd"',
  };
}

describe('the backup layout', () => {
  it('names the stored keys and keeps the secret and the damaged-value copies private', () => {
    expect(BACKUP_LAYOUT).toMatchObject({
      prefix: 'folgenwacht_',
      catalogue: 'folgenwacht_custom_data',
      watchlist: 'folgenwacht_bookmarks',
      notifications: 'folgenwacht_notifications',
    });
    // The order counts here: parts follow the list of stored values, and a row without a file
    // label yields no part.
    expect(BACKUP_LAYOUT.parts.map((part) => [part.key, part.label])).toEqual([
      ['folgenwacht_custom_data', 'Serienkatalog'],
      ['folgenwacht_bookmarks', 'Merkliste'],
      ['folgenwacht_notifications', 'Meldungen'],
      ['folgenwacht_notification_settings', 'Alarm-Einstellungen'],
      ['folgenwacht_start_alarms', 'Start-Alarme'],
      ['folgenwacht_history', 'Verlauf'],
      ['folgenwacht_last_check', 'Letzte Prüfung'],
      ['folgenwacht_removed_builtins', 'Entfernte Serien'],
      ['folgenwacht_series_snapshots', 'Zuletzt gesehene Stände'],
      ['folgenwacht_tmdb_data', 'TMDb-Daten'],
    ]);
    expect(BACKUP_LAYOUT.isPrivate('folgenwacht_tmdb_key')).toBe(true);
    // Damaged copies are matched by prefix, so whatever follows it does not matter.
    expect(BACKUP_LAYOUT.isPrivate('folgenwacht_backup_bookmarks_17')).toBe(true);
    // The sync's lookup memory is a shortcut of this device, not the user's data.
    expect(BACKUP_LAYOUT.isPrivate('folgenwacht_lookup_memory')).toBe(true);
    expect(BACKUP_LAYOUT.isPrivate('folgenwacht_history')).toBe(false);
  });
});

describe('readAppData', () => {
  it('gives every app value parsed, without the secret, the backups, the lookup memory or other apps’ keys', () => {
    const data = readAppData(storeOf(deviceTexts()));
    expect(data).toEqual({
      [STORAGE_KEYS.catalogue]: [{ id: 'a', title: 'A' }],
      [STORAGE_KEYS.watchlist]: ['a'],
      [STORAGE_KEYS.snapshots]: { a: { stage: 'filming' } },
      folgenwacht_start_alarms: [{ id: 'a' }],
    });
    // Searching the whole text also catches the secret if it were nested under another key.
    expect(JSON.stringify(data)).not.toContain(SECRET);
  });

  it('leaves out a text that does not parse', () => {
    // `folgenwacht_x` is no part of the layout and is still read: the prefix decides, not the list
    // of parts.
    expect(readAppData(storeOf({ folgenwacht_bookmarks: '[', folgenwacht_x: '1' }))).toEqual({
      folgenwacht_x: 1,
    });
  });
});

describe('writeAppData', () => {
  it('makes the app keys exactly the data and keeps the secret and the damaged copies', () => {
    const store = storeOf(deviceTexts());
    expect(
      writeAppData(
        {
          [STORAGE_KEYS.watchlist]: ['b'],
          folgenwacht_history: [1],
          [STORAGE_KEYS.tmdbKey]: 'aus-der-datei',
          other_app: 'nein',
        },
        store,
      ),
    ).toBe(true);
    // The catalogue, snapshots and start alarms are gone because the data lacks them. The file's
    // values for the TMDb key and `other_app` were skipped, so the device keeps its own.
    expect(Object.fromEntries(store.map)).toEqual({
      [STORAGE_KEYS.watchlist]: '["b"]',
      folgenwacht_history: '[1]',
      [STORAGE_KEYS.tmdbKey]: SECRET,
      [STORAGE_KEYS.lookupMemory]: '{"A":{"artwork":{"at":1,"found":null}}}',
      folgenwacht_backup_custom_data_1: '[kaputt',
      other_app: '"fremd"',
    });
  });

  it('changes nothing when the store is too full for the data', () => {
    const before = deviceTexts();
    // The device texts take a little over 300 characters and fit, while the new catalogue alone
    // needs more than 1,300.
    const store = storeOf(before, 400);
    const big = Array.from({ length: 50 }, (_, i) => ({ id: `s${i}`, title: 'Lang' }));
    expect(
      writeAppData({ [STORAGE_KEYS.catalogue]: big, [STORAGE_KEYS.watchlist]: [] }, store),
    ).toBe(false);
    // Snapshots and start alarms were already removed when the catalogue write threw, so equality
    // here proves they were put back. Key order may differ afterwards, which `toEqual` ignores.
    expect(Object.fromEntries(store.map)).toEqual(before);
  });
});

describe('TMDb data in a backup file', () => {
  const entry = (link: string) => ({
    tmdbId: 95396,
    fetchedAt: 1,
    germanOverview: 'x'.repeat(3_000_000),
    providers: { link, flatrate: ['Apple TV+'], ads: [], free: [], rent: [], buy: [] },
  });

  it('is taken in within the text bounds, with a link only to TMDb’s site', () => {
    // Built for the real API: its site is www.themoviedb.org.
    const site = 'https://www.themoviedb.org/tv/95396-severance/watch?locale=DE';
    const data = {
      a: entry('javascript:alert(1)'),
      b: entry('https://evil.example/'),
      c: entry(site),
    };
    const text = JSON.stringify(
      buildBackup({ [STORAGE_KEYS.tmdbData]: data }, BACKUP_LAYOUT, new Date()),
    );
    const check = parseBackup(text, BACKUP_LAYOUT);
    // An overlong text or an unwanted link does not make the whole file invalid; the values are
    // trimmed instead.
    expect(check.ok).toBe(true);
    const taken = (check.ok ? check.data[STORAGE_KEYS.tmdbData] : {}) as Record<
      string,
      ReturnType<typeof entry>
    >;
    expect(taken.a?.germanOverview).toHaveLength(MAX_TEXT_CHARS);
    // Just the link is dropped; the provider lists beside it survive.
    expect(taken.a?.providers).toEqual({
      flatrate: ['Apple TV+'],
      ads: [],
      free: [],
      rent: [],
      buy: [],
    });
    // Being `https` is not enough, the host has to match as well.
    expect(taken.b?.providers).not.toHaveProperty('link');
    expect(taken.c?.providers.link).toBe(site);
    expect(JSON.stringify(taken)).not.toContain('javascript:');
  });
});
