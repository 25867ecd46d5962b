import type { LookupMemory } from '../model/lookupMemory';
import type { CheckFailures } from '../model/checkState';
import { keepDamagedCopy } from './damagedCopies';
import * as STORED_VALUE_RULES from './storedValueRules';
import { STORAGE_KEYS, STORAGE_PREFIX, STORED_VALUES } from './storedValues';
import type { StoredValue } from './storedValues';
import { defaultStore, holdUntilCopied, readText, removeKey, saveStoredValue } from './storageText';
import type { KeyValueStore } from './storageText';

// The stored values read through the rules of their rows. Importing this module brings the
// rules, so whatever reads a value here can check it; the first screen does not import it (see
// `storageText.ts`).
export { STORAGE_KEYS, STORAGE_PREFIX, STORED_VALUE_RULES };
export {
  collectAppData,
  hasStoredAppData,
  readText,
  removeKey,
  saveStoredValue,
  writeStoredText,
  writeText,
} from './storageText';
export type { KeyValueStore } from './storageText';

/**
 * Keeps the stored text of `key` as a damaged copy before the app replaces it. True when the key
 * may now be overwritten; false when the copy failed, and then every save of that key refuses
 * until a later try at the copy works.
 */
export function keepOriginal(
  key: string,
  text: string,
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): boolean {
  if (!store) return false;
  if (keepDamagedCopy(key, text, store, now)) return true;
  holdUntilCopied(key, store, () => keepDamagedCopy(key, text, store, Date.now()));
  return false;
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
  const checked = value.check(STORED_VALUE_RULES, parsed);
  if (checked === null || checked.damaged) keepOriginal(value.key, text, store, now);
  if (checked === null || (value.usable && !value.usable(checked.value))) {
    return { value: fallback(), readable: false };
  }
  return { value: checked.value, readable: true };
}

/**
 * The lists the start reads in parts: this many entries are checked before the first render (what
 * its first screen shows), the rest in slices of `slice` when the page is idle. Here, with the
 * reads, rather than in the table: the first script carries the table.
 */
export const LIST_PARTS: Readonly<Record<string, { first: number; slice: number }>> = {
  // The feed's first screen shows a few cards; a long list is checked after it painted.
  [STORAGE_KEYS.catalogue]: { first: 4, slice: 250 },
};

/** A stored list read in steps: its first entries at once, the rest later. */
export interface PartedRead<T> {
  /** The first entries, checked. */
  readonly first: T;
  /** Checks the next slice; gives the whole read after the last one, null before. */
  next(): StoredRead<T> | null;
  /** Checks the rest, a slice at each `slices` moment, and hands the whole read to `done`. */
  rest(slices: (run: () => void) => unknown, done: (read: StoredRead<T>) => void): void;
  /** Checks what is left at once, and hands the whole read to `done` (once in all). */
  now(): void;
}

/**
 * Reads a row of `LIST_PARTS` in steps, with the outcome `readStoredValue` gives: the first entries
 * checked now (at least the row's `first` that count, or all), the rest a slice per `next`.
 * Null when there is nothing to split (no list, nothing stored, a short list, a text that does
 * not parse): `readStoredValue` then reads it in one go.
 */
export function readStoredValueInParts<T>(
  value: StoredValue<T>,
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): PartedRead<T> | null {
  const parts = LIST_PARTS[value.key];
  const text = readText(value.key, store);
  if (!parts || text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length <= parts.first) return null;
  const entries: unknown[] = parsed;
  const checked: unknown[] = [];
  let damaged = false;
  let done = 0;
  const checkUpTo = (end: number): boolean => {
    const result = value.check(STORED_VALUE_RULES, entries.slice(done, end));
    // A list's check takes any list and checks each entry alone, so slices add up.
    if (result === null || !Array.isArray(result.value)) return false;
    checked.push(...(result.value as unknown[]));
    damaged ||= result.damaged;
    done = Math.min(end, entries.length);
    return true;
  };
  // Enough entries that count for the first screen, however many damaged ones come first.
  while (done < entries.length && checked.length < parts.first) {
    if (!checkUpTo(done + parts.first - checked.length)) return null;
  }
  if (done === entries.length) return null;
  const first = [...checked] as T;
  if (value.usable && !value.usable(first)) return null;
  let whole: StoredRead<T> | null = null;
  let tell: ((read: StoredRead<T>) => void) | null = null;
  const next = (): StoredRead<T> | null => {
    if (whole) return whole;
    if (done < entries.length && !checkUpTo(done + parts.slice)) {
      throw new Error(`${value.key}: a slice did not check as a list`);
    }
    if (done < entries.length) return null;
    if (damaged) keepOriginal(value.key, text, store, now);
    whole = { value: checked as T, readable: true };
    const told = tell;
    tell = null;
    told?.(whole);
    return whole;
  };
  return {
    first,
    next,
    rest(slices, done) {
      tell = done;
      const step = () => {
        if (!next()) slices(step);
      };
      slices(step);
    },
    now() {
      while (!next());
    },
  };
}

export function loadStoredValue<T>(
  value: StoredValue<T>,
  store: KeyValueStore | undefined = defaultStore(),
  now: number = Date.now(),
): T {
  return readStoredValue(value, store, now).value;
}

/** Two tabs' values of one row merged by its rule; a row without one keeps ours. */
export function mergeStoredValue<T>(value: StoredValue<T>, base: T, ours: T, theirs: T): T {
  return value.merge ? value.merge(STORED_VALUE_RULES, base, ours, theirs) : ours;
}

export const loadSettings = (store: KeyValueStore | undefined = defaultStore(), now = Date.now()) =>
  loadStoredValue(STORED_VALUES.settings, store, now);
export const loadLookupMemory = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.lookupMemory, store, now);
export const saveLookupMemory = (value: LookupMemory, store = defaultStore()) =>
  saveStoredValue(STORED_VALUES.lookupMemory, value, store);
/** When the watched series were last checked at their sources; null before the first check. */
export const loadLastCheck = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.lastCheck, store, now);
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

/** Live series a test alarm moved, to be asked at their sources at the next check. */
export const loadTestMoved = (
  store: KeyValueStore | undefined = defaultStore(),
  now = Date.now(),
) => loadStoredValue(STORED_VALUES.testMoved, store, now);
export function saveTestMoved(ids: string[], store: KeyValueStore | undefined = defaultStore()) {
  if (ids.length > 0) return saveStoredValue(STORED_VALUES.testMoved, ids, store);
  removeKey(STORAGE_KEYS.testMoved, store);
  return true;
}

/** The stored snapshot map as read: its text, its members, and whether the text was a map. */
export interface SnapshotRead {
  text: string | null;
  /** A fresh object of its own: detection writes the next map into it. */
  map: Record<string, unknown>;
  readable: boolean;
}

/**
 * The stored snapshot map as detection should read it, parsed once: snapshots of the wrong form
 * are dropped (the stored original is kept as a damaged copy first), so their series count as
 * new instead of raising an alert from a broken value. A text that is no map reads as unreadable:
 * detection keeps its damaged copy itself.
 */
export function readSnapshots(
  store: KeyValueStore | undefined = defaultStore(),
  now: () => number = Date.now,
): SnapshotRead {
  const key = STORAGE_KEYS.snapshots;
  const text = readText(key, store);
  if (text === null || text === '') return { text, map: {}, readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    return { text, map: {}, readable: false };
  }
  const checked = STORED_VALUE_RULES.sanitizeSnapshots(parsed);
  if (checked === null) return { text, map: {}, readable: false };
  if (checked.damaged) keepOriginal(key, text, store, now());
  return { text, map: checked.value, readable: true };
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
