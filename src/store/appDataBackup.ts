import type { BackupData, BackupLayout, BackupPart } from '../model/backup';
import { DAMAGED_COPY_PREFIX } from './damagedCopies';
import { STORED_VALUE_RULES } from './localStore';
import { STORAGE_KEYS, STORAGE_PREFIX, STORED_VALUE_LIST } from './storedValues';
import { defineMember } from '../model/ownMembers';

// Rows without a file label stay on this device (caches, lookups).
const localOnly = new Set(STORED_VALUE_LIST.filter((row) => !row.file).map((row) => row.key));

export const BACKUP_LAYOUT: BackupLayout = {
  prefix: STORAGE_PREFIX,
  catalogue: STORAGE_KEYS.catalogue,
  watchlist: STORAGE_KEYS.watchlist,
  notifications: STORAGE_KEYS.notifications,
  parts: STORED_VALUE_LIST.flatMap((row): BackupPart[] => {
    if (!row.file) return [];
    const { label, join, rename } = row.file;
    return [
      {
        key: row.key,
        label,
        check: (value) => row.check(STORED_VALUE_RULES, value),
        ...(join ? { join: (mine, file) => join(STORED_VALUE_RULES, mine, file) } : {}),
        ...(rename
          ? { rename: (value, renamed) => rename(STORED_VALUE_RULES, value, renamed) }
          : {}),
      },
    ];
  }),
  isPrivate: (key) =>
    key === STORAGE_KEYS.tmdbKey || key.startsWith(DAMAGED_COPY_PREFIX) || localOnly.has(key),
};

type ListedStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function defaultStore(): ListedStore | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Every text of the app that may travel in a file, by key; null when the store cannot be read. */
function readTexts(store: ListedStore): Map<string, string> | null {
  const texts = new Map<string, string>();
  try {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key === null || !key.startsWith(STORAGE_PREFIX) || BACKUP_LAYOUT.isPrivate(key)) continue;
      const text = store.getItem(key);
      if (text !== null) texts.set(key, text);
    }
  } catch {
    return null;
  }
  return texts;
}

/**
 * The stored values of the app, parsed, for a backup file. The app writes JSON only; a text that
 * does not parse is damaged, already has its own damaged-copy key, and is left out.
 */
export function readAppData(store: ListedStore | undefined = defaultStore()): BackupData {
  const data: Record<string, unknown> = {};
  const texts = store ? readTexts(store) : null;
  for (const [key, text] of texts ?? []) {
    if (text === '') continue;
    try {
      defineMember(data, key, JSON.parse(text) as unknown);
    } catch {
      // See above: its damaged copy keeps it.
    }
  }
  return data;
}

/**
 * Makes the stored values of the app exactly `data`: keys it lacks are removed, the secret and
 * the copies of damaged values stay. All or nothing: when one write fails (a full store), every
 * key gets its old text back and the result is false.
 */
export function writeAppData(
  data: BackupData,
  store: ListedStore | undefined = defaultStore(),
): boolean {
  if (!store) return false;
  const before = readTexts(store);
  if (before === null) return false;
  const next = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (!key.startsWith(STORAGE_PREFIX) || BACKUP_LAYOUT.isPrivate(key)) continue;
    next.set(key, JSON.stringify(value));
  }
  try {
    for (const key of before.keys()) if (!next.has(key)) store.removeItem(key);
    for (const [key, text] of next) store.setItem(key, text);
    return true;
  } catch {
    restore(store, before, next);
    return false;
  }
}

function restore(store: ListedStore, before: Map<string, string>, written: Map<string, string>) {
  try {
    for (const key of written.keys()) if (!before.has(key)) store.removeItem(key);
    for (const [key, text] of before) store.setItem(key, text);
  } catch {
    // The old texts took no more room than now; a store that refuses even them is gone.
  }
}
