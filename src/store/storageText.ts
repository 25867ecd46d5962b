import { STORAGE_KEYS, STORAGE_PREFIX } from './storedValues';
import type { StoredValue } from './storedValues';

// The stored texts as they are, without the rules of any value: what the first screen and the
// writes need. Reading a value through its check is `localStore.ts`, which brings the rules.

/**
 * The slice of the Web Storage API the app uses; tests hand in their own. A store that can
 * also list its keys lets the copies of damaged values rotate.
 */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> &
  Partial<Pick<Storage, 'key' | 'length'>>;

// Touching `window.localStorage` itself can throw (sandboxed frames, disabled storage).
export function defaultStore(): KeyValueStore | undefined {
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

// Originals that were damaged but could not be backed up (the store was full), each with the
// attempt to copy it. Their keys are not overwritten while this page lives: showing the fallback
// while the user's own text stays stored beats replacing the only copy. Each later save tries
// the copy again first.
const uncopiedOriginals = new WeakMap<KeyValueStore, Map<string, () => boolean>>();

/** Keeps every save of `key` back until `copy` (another try at copying its original) works. */
export function holdUntilCopied(key: string, store: KeyValueStore, copy: () => boolean): void {
  const pending = uncopiedOriginals.get(store) ?? new Map<string, () => boolean>();
  pending.set(key, copy);
  uncopiedOriginals.set(store, pending);
}

/** Whether `key` may be written: true unless its damaged original still waits for its copy. */
function mayOverwrite(key: string, store: KeyValueStore): boolean {
  const pending = uncopiedOriginals.get(store);
  const copy = pending?.get(key);
  if (copy === undefined) return true;
  if (!copy()) return false;
  pending?.delete(key);
  return true;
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
