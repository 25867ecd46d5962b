import { defaultSettings, welcomeNotifications } from '../model/alerts';
import type { Notification, NotificationSettings } from '../model/alerts';
import { defaultWatchlistIds, seedCatalogue } from '../model/seedCatalogue';
import type { Series } from '../model/series';

export const STORAGE_KEYS = {
  catalogue: 'folgenwacht_custom_data',
  watchlist: 'folgenwacht_bookmarks',
  notifications: 'folgenwacht_notifications',
  settings: 'folgenwacht_notification_settings',
  snapshots: 'folgenwacht_series_snapshots',
  tmdbKey: 'folgenwacht_tmdb_key',
} as const;

export const STORAGE_PREFIX = 'folgenwacht_';

/** The slice of the Web Storage API the app uses; tests hand in their own. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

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

const UNREADABLE = Symbol('unreadable');

/** Parses the text under a key; missing, empty and broken texts are all "unreadable". */
function readJson(key: string, store?: KeyValueStore): unknown {
  const text = readText(key, store);
  if (text === null || text === '') return UNREADABLE;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function writeJson(key: string, value: unknown, store?: KeyValueStore): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, store);
}

export function loadCatalogue(store?: KeyValueStore): Series[] {
  const value = readJson(STORAGE_KEYS.catalogue, store);
  if (Array.isArray(value) && value.length > 0) return value as Series[];
  return [...seedCatalogue];
}

export function saveCatalogue(catalogue: readonly Series[], store?: KeyValueStore): boolean {
  return writeJson(STORAGE_KEYS.catalogue, catalogue, store);
}

// A parsed empty array is kept on purpose: a watchlist the user emptied stays empty.
export function loadWatchlist(store?: KeyValueStore): string[] {
  const value = readJson(STORAGE_KEYS.watchlist, store);
  // A value of another form (the app writes none) would break every reader, so it falls back too.
  return Array.isArray(value) ? (value as string[]) : [...defaultWatchlistIds];
}

export function saveWatchlist(ids: readonly string[], store?: KeyValueStore): boolean {
  return writeJson(STORAGE_KEYS.watchlist, ids, store);
}

export function loadNotifications(store?: KeyValueStore, now: number = Date.now()): Notification[] {
  const value = readJson(STORAGE_KEYS.notifications, store);
  return Array.isArray(value) ? (value as Notification[]) : welcomeNotifications(now);
}

export function saveNotifications(inbox: readonly Notification[], store?: KeyValueStore): boolean {
  return writeJson(STORAGE_KEYS.notifications, inbox, store);
}

// Taken whole, never merged with the defaults: a missing field counts as off.
export function loadSettings(store?: KeyValueStore): NotificationSettings {
  const value = readJson(STORAGE_KEYS.settings, store);
  return isRecord(value) ? (value as NotificationSettings) : defaultSettings();
}

export function saveSettings(settings: NotificationSettings, store?: KeyValueStore): boolean {
  return writeJson(STORAGE_KEYS.settings, settings, store);
}

/** Whether anything of the app is stored, i.e. this is not a first start. */
export function hasStoredAppData(store: Storage | undefined = defaultStore() as Storage | undefined): boolean {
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
export function removeAllAppKeys(store: Storage | undefined = defaultStore() as Storage | undefined): void {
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
