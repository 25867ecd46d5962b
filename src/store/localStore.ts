import { defaultSettings, welcomeNotifications } from '../model/alerts';
import type { Notification, NotificationSettings } from '../model/alerts';
import { defaultWatchlistIds, seedCatalogue } from '../model/seedCatalogue';
import type { Series } from '../model/series';
import {
  sanitizeNotifications,
  sanitizeSeriesList,
  sanitizeSettings,
  sanitizeWatchlist,
} from '../model/validate';
import type { Sanitized } from '../model/validate';
import { sanitizeHistory } from '../model/seriesHistory';
import type { SeriesHistory } from '../model/seriesHistory';
import { keepBackup } from './backups';
import { sanitizeTmdbData } from '../model/tmdbData';
import type { TmdbData } from '../model/tmdbData';

export const STORAGE_KEYS = {
  catalogue: 'folgenwacht_custom_data',
  watchlist: 'folgenwacht_bookmarks',
  notifications: 'folgenwacht_notifications',
  settings: 'folgenwacht_notification_settings',
  snapshots: 'folgenwacht_series_snapshots',
  tmdbKey: 'folgenwacht_tmdb_key',
  history: 'folgenwacht_history',
  lastCheck: 'folgenwacht_last_check',
  startAlarms: 'folgenwacht_start_alarms',
  tmdbData: 'folgenwacht_tmdb_data',
} as const;

export const STORAGE_PREFIX = 'folgenwacht_';

/**
 * The slice of the Web Storage API the app uses; tests hand in their own. A store that can
 * also list its keys lets the backups of damaged values rotate.
 */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> &
  Partial<Pick<Storage, 'key' | 'length'>>;

// Touching `window.localStorage` itself can throw (sandboxed frames, disabled storage).
function defaultStore(): KeyValueStore | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Reads a key; any failure (no store, private mode, security error) reads as missing. */
export function readText(key: string, store = defaultStore()): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

/** Writes a key and tells whether it worked; a full quota or a missing store leaves it as it was. */
export function writeText(key: string, value: string, store = defaultStore()): boolean {
  try {
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string, store = defaultStore()): void {
  try {
    store?.removeItem(key);
  } catch {
    // Nothing to undo: the key simply stays.
  }
}

// Originals that were damaged but could not be backed up (the store was full). Their keys are
// not overwritten while this page lives: showing the fallback while the user's own text stays
// stored beats replacing the only copy. Each later save tries the backup again first.
const unbackedOriginals = new WeakMap<KeyValueStore, Map<string, string>>();

/**
 * Keeps the stored text of `key` as a backup before the app replaces it. True when the key may
 * now be overwritten; false when the backup failed, and then every save of that key refuses.
 */
export function keepOriginal(
  key: string,
  text: string,
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): boolean {
  if (!store) return false;
  if (keepBackup(key, text, store, now)) return true;
  const pending = unbackedOriginals.get(store) ?? new Map<string, string>();
  pending.set(key, text);
  unbackedOriginals.set(store, pending);
  return false;
}

/** Whether `key` may be written: true unless its damaged original still waits for a backup. */
function mayOverwrite(key: string, store: KeyValueStore): boolean {
  const pending = unbackedOriginals.get(store);
  const original = pending?.get(key);
  if (original === undefined) return true;
  if (!keepBackup(key, original, store, Date.now())) return false;
  pending?.delete(key);
  return true;
}

/**
 * Reads a key through a check. A missing or empty text gives the fallback as it always did; a
 * text that does not parse, a value of the wrong form and a value with damaged entries are
 * first kept as a backup, then the fallback or the repaired value stands in.
 */
function loadChecked<T>(
  key: string,
  store: KeyValueStore | undefined,
  now: number,
  check: (value: unknown) => Sanitized<T> | null,
  fallback: () => T,
  usable: (value: T) => boolean = () => true,
): T {
  const text = readText(key, store);
  if (text === null || text === '') return fallback();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    keepOriginal(key, text, store, now);
    return fallback();
  }
  const checked = check(parsed);
  if (checked === null || checked.damaged) keepOriginal(key, text, store, now);
  if (checked === null || !usable(checked.value)) return fallback();
  return checked.value;
}

/**
 * Writes a text the caller already turned into JSON, under the same guard as every save: a
 * damaged original that still waits for its backup is not overwritten.
 */
export function writeStoredText(
  key: string,
  text: string,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  if (!store || !mayOverwrite(key, store)) return false;
  return writeText(key, text, store);
}

function writeJson(key: string, value: unknown, store: KeyValueStore | undefined): boolean {
  if (!store || !mayOverwrite(key, store)) return false;
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, store);
}

// An empty list counts as no catalogue: the built-in one stands in.
export function loadCatalogue(
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): Series[] {
  return loadChecked(
    STORAGE_KEYS.catalogue,
    store,
    now,
    sanitizeSeriesList,
    () => [...seedCatalogue],
    (entries) => entries.length > 0,
  );
}

export function saveCatalogue(
  catalogue: readonly Series[],
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeJson(STORAGE_KEYS.catalogue, catalogue, store);
}

// A parsed empty array is kept on purpose: a watchlist the user emptied stays empty.
export function loadWatchlist(
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): string[] {
  return loadChecked(STORAGE_KEYS.watchlist, store, now, sanitizeWatchlist, () => [
    ...defaultWatchlistIds,
  ]);
}

export function saveWatchlist(
  ids: readonly string[],
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeJson(STORAGE_KEYS.watchlist, ids, store);
}

export function loadNotifications(
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): Notification[] {
  return loadChecked(STORAGE_KEYS.notifications, store, now, sanitizeNotifications, () =>
    welcomeNotifications(now),
  );
}

export function saveNotifications(
  inbox: readonly Notification[],
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeJson(STORAGE_KEYS.notifications, inbox, store);
}

// Not merged with the defaults: a missing field counts as off. Only a field of the wrong type
// takes its default.
export function loadSettings(
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): NotificationSettings {
  return loadChecked(
    STORAGE_KEYS.settings,
    store,
    now,
    (value) => sanitizeSettings(value, defaultSettings()),
    defaultSettings,
  );
}

export function saveSettings(
  settings: NotificationSettings,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeJson(STORAGE_KEYS.settings, settings, store);
}

export function loadHistory(
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): SeriesHistory {
  return loadChecked(STORAGE_KEYS.history, store, now, sanitizeHistory, () => ({}));
}

export function saveHistory(
  history: SeriesHistory,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeJson(STORAGE_KEYS.history, history, store);
}

export function loadStartAlarms(
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): string[] {
  return loadChecked(STORAGE_KEYS.startAlarms, store, now, sanitizeWatchlist, () => []);
}

export function saveStartAlarms(
  ids: readonly string[],
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeJson(STORAGE_KEYS.startAlarms, ids, store);
}

/** What TMDb told about each series; nothing before a key was stored. */
export function loadTmdbData(
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): TmdbData {
  return loadChecked(STORAGE_KEYS.tmdbData, store, now, sanitizeTmdbData, () => ({}));
}

export function saveTmdbData(
  data: TmdbData,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeJson(STORAGE_KEYS.tmdbData, data, store);
}

/** When the watched series were last checked at their sources; null before the first check. */
export function loadLastCheck(store: KeyValueStore | undefined = defaultStore()): number | null {
  const text = readText(STORAGE_KEYS.lastCheck, store);
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

export function saveLastCheck(
  at: number,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  return writeText(STORAGE_KEYS.lastCheck, String(Math.round(at)), store);
}

/** Whether anything of the app is stored, i.e. this is not a first start. */
export function hasStoredAppData(
  store: Storage | undefined = defaultStore() as Storage | undefined,
): boolean {
  if (!store) return false;
  try {
    for (let i = 0; i < store.length; i += 1) {
      if (store.key(i)?.startsWith(STORAGE_PREFIX)) return true;
    }
    return false;
  } catch {
    return false;
  }
}

/** Every key of the app in this store, for "delete all local data". */
export function removeAllAppKeys(
  store: Storage | undefined = defaultStore() as Storage | undefined,
): void {
  if (!store) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key?.startsWith(STORAGE_PREFIX)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  } catch {
    // An unavailable store has nothing of ours to remove.
  }
}

/**
 * Every stored text of the app, for the download offered after a crash. The TMDb key is left
 * out: it is a secret, and the plain store holds it only until it moves into encrypted storage.
 */
export function collectAppData(
  store: Storage | undefined = defaultStore() as Storage | undefined,
): Record<string, string> {
  const values: Record<string, string> = {};
  if (!store) return values;
  try {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (!key?.startsWith(STORAGE_PREFIX) || key === STORAGE_KEYS.tmdbKey) continue;
      const text = store.getItem(key);
      if (text !== null) values[key] = text;
    }
  } catch {
    // What was read before the store refused is still worth the download.
  }
  return values;
}
