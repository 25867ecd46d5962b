import type { Notification, NotificationSettings } from '../model/alerts';
import type { LookupMemory } from '../model/lookupMemory';
import type { Series } from '../model/series';
import type { SeriesHistory } from '../model/seriesHistory';
import type { CheckFailures } from '../model/checkState';
import { sanitizeSnapshots } from '../model/validate';
import { keepDamagedCopy } from './damagedCopies';
import { STORAGE_KEYS, STORAGE_PREFIX, STORED_VALUES } from './storedValues';
import type { StoredValue } from './storedValues';

export { STORAGE_KEYS, STORAGE_PREFIX };

/**
 * The slice of the Web Storage API the app uses; tests hand in their own. A store that can
 * also list its keys lets the copies of damaged values rotate.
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
// stored beats replacing the only copy. Each later save tries the copy again first.
const unbackedOriginals = new WeakMap<KeyValueStore, Map<string, string>>();

/**
 * Keeps the stored text of `key` as a damaged copy before the app replaces it. True when the key
 * may now be overwritten; false when the copy failed, and then every save of that key refuses.
 */
export function keepOriginal(
  key: string,
  text: string,
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): boolean {
  if (!store) return false;
  if (keepDamagedCopy(key, text, store, now)) return true;
  const pending = unbackedOriginals.get(store) ?? new Map<string, string>();
  pending.set(key, text);
  unbackedOriginals.set(store, pending);
  return false;
}

/** Whether `key` may be written: true unless its damaged original still waits for its copy. */
function mayOverwrite(key: string, store: KeyValueStore): boolean {
  const pending = unbackedOriginals.get(store);
  const original = pending?.get(key);
  if (original === undefined) return true;
  if (!keepDamagedCopy(key, original, store, Date.now())) return false;
  pending?.delete(key);
  return true;
}

/** What a stored text gives: the value to use, and whether the text could be used at all. */
export interface StoredRead<T> {
  readonly value: T;
  /** False when the text did not parse or held nothing usable, so the fallback stands in. */
  readonly readable: boolean;
}

/**
 * Reads one value of the table through its check. A missing or empty text gives the fallback
 * as it always did; a text that does not parse, a value of the wrong form and a value with
 * damaged entries are first kept as a damaged copy, then the fallback or the repaired value stands in.
 */
export function readStoredValue<T>(
  value: StoredValue<T>,
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): StoredRead<T> {
  const text = readText(value.key, store);
  const fallback = () => value.fallback(now, (other) => loadStoredValue(other, store, now));
  if (text === null || text === '') return { value: fallback(), readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    keepOriginal(value.key, text, store, now);
    return { value: fallback(), readable: false };
  }
  const checked = value.check(parsed);
  if (checked === null || checked.damaged) keepOriginal(value.key, text, store, now);
  if (checked === null || (value.usable && !value.usable(checked.value))) {
    return { value: fallback(), readable: false };
  }
  return { value: checked.value, readable: true };
}

export function loadStoredValue<T>(
  value: StoredValue<T>,
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): T {
  return readStoredValue(value, store, now).value;
}

/**
 * Writes a text the caller already turned into JSON, under the same guard as every save: a
 * damaged original that still waits for its copy is not overwritten.
 */
export function writeStoredText(
  key: string,
  text: string,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  if (!store || !mayOverwrite(key, store)) return false;
  return writeText(key, text, store);
}

/** Stores one value of the table as compact JSON; false when the store refused it. */
export function saveStoredValue<T>(
  value: StoredValue<T>,
  current: T,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  let text: string;
  try {
    text = JSON.stringify(current);
  } catch {
    return false;
  }
  return writeStoredText(value.key, text, store);
}

export const loadCatalogue = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.catalogue, store, now);
export const saveCatalogue = (value: readonly Series[], store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.catalogue, value as Series[], store);
export const loadWatchlist = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.watchlist, store, now);
export const saveWatchlist = (value: readonly string[], store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.watchlist, value as string[], store);
export const loadNotifications = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.notifications, store, now);
export const saveNotifications = (value: readonly Notification[], store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.notifications, value as Notification[], store);
export const loadSettings = (store: KeyValueStore | undefined = defaultStore(), now = Date.now()) =>
  loadStoredValue(STORED_VALUES.settings, store, now);
export const saveSettings = (value: NotificationSettings, store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.settings, value, store);
export const loadHistory = (store: KeyValueStore | undefined = defaultStore(), now = Date.now()) =>
  loadStoredValue(STORED_VALUES.history, store, now);
export const saveHistory = (value: SeriesHistory, store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.history, value, store);
export const loadStartAlarms = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.startAlarms, store, now);
export const saveStartAlarms = (value: readonly string[], store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.startAlarms, value as string[], store);
/** Ids of built-in series the user removed from the catalogue. */
export const loadRemovedBuiltIns = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.removedBuiltIns, store, now);
export const saveRemovedBuiltIns = (value: readonly string[], store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.removedBuiltIns, value as string[], store);
/** When the watched series were last checked at their sources; null before the first check. */
export const loadLookupMemory = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.lookupMemory, store, now);
export const saveLookupMemory = (value: LookupMemory, store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.lookupMemory, value, store);
export const loadLastCheck = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.lastCheck, store, now);
export const saveLastCheck = (at: number, store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.lastCheck, Math.round(at), store);
/** The failures of the last check; null after a complete one. */
export const loadCheckFailures = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.checkFailures, store, now);
/** A complete check removes the failures; `false` when the store refused them. */
export function saveCheckFailures(
  failures: CheckFailures | null,
  store: KeyValueStore | undefined = defaultStore(),
): boolean {
  if (failures !== null) return saveStoredValue(STORED_VALUES.checkFailures, failures, store);
  removeKey(STORAGE_KEYS.checkFailures, store);
  return true;
}

/**
 * The stored snapshot map as detection should read it: snapshots of the wrong form are dropped
 * (the stored original is kept as a damaged copy first), so their series count as new instead of
 * raising an alert from a broken value. A text that does not parse is passed on as it is:
 * detection keeps its damaged copy itself.
 */
export function readSnapshotText(
  store: KeyValueStore | undefined = defaultStore(),
  now: () => number = Date.now,
): string | null {
  const key = STORAGE_KEYS.snapshots;
  const text = readText(key, store);
  if (text === null || text === '') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    return text;
  }
  const checked = sanitizeSnapshots(parsed);
  if (checked === null || !checked.damaged) return text;
  keepOriginal(key, text, store, now());
  return JSON.stringify(checked.value);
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
