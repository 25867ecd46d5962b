/**
 * Copies of stored texts that the app was about to drop or replace because they were damaged.
 * Each lies under a key of its own, `folgenwacht_backup_{name}_{timestamp}`, which no save ever
 * writes, so the user's own entries can still be recovered from a downloaded file. (The stored
 * keys say "backup" for history; stored data relies on that form, so it stays.)
 */

/** What the damaged copies need of the Web Storage API; `key`/`length` make rotation possible. */
export type DamagedCopyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> &
  Partial<Pick<Storage, 'key' | 'length'>>;

const APP_PREFIX = 'folgenwacht_';
export const DAMAGED_COPY_PREFIX = 'folgenwacht_backup_';
/** Damaged copies kept per stored key; the oldest go first. */
export const DAMAGED_COPIES_PER_KEY = 3;

function copyName(key: string): string {
  return key.startsWith(APP_PREFIX) ? key.slice(APP_PREFIX.length) : key;
}

function damagedCopyKeyPrefix(key: string): string {
  return `${DAMAGED_COPY_PREFIX}${copyName(key)}_`;
}

export function damagedCopyKey(key: string, timestamp: number): string {
  return `${damagedCopyKeyPrefix(key)}${timestamp}`;
}

/** The damaged-copy keys of one stored key, oldest first; empty when the store cannot list keys. */
export function listDamagedCopyKeys(key: string, store: DamagedCopyStore): string[] {
  const prefix = damagedCopyKeyPrefix(key);
  const found: { key: string; time: number }[] = [];
  try {
    const count = store.length ?? 0;
    for (let i = 0; i < count; i += 1) {
      const name = store.key?.(i);
      if (!name?.startsWith(prefix)) continue;
      const time = Number(name.slice(prefix.length));
      // "custom_data" must not pick up the copies of a key named "custom_data_x".
      if (Number.isInteger(time)) found.push({ key: name, time });
    }
  } catch {
    return [];
  }
  return found.sort((a, b) => a.time - b.time).map((entry) => entry.key);
}

/**
 * Keeps `text` as a damaged copy of `key`. True when the text is now kept (also when an equal copy
 * was already there, so a damaged value that stays damaged over reloads is kept only once);
 * false when the store refused the write.
 */
export function keepDamagedCopy(
  key: string,
  text: string,
  store: DamagedCopyStore,
  now: number,
): boolean {
  const existing = listDamagedCopyKeys(key, store);
  try {
    if (existing.some((name) => store.getItem(name) === text)) return true;
  } catch {
    return false;
  }
  let time = now;
  while (existing.includes(damagedCopyKey(key, time))) time += 1;
  const written = damagedCopyKey(key, time);
  try {
    store.setItem(written, text);
  } catch {
    return false;
  }
  // The new copy always stays, even when the clock went back since an older one was written.
  const others = existing.filter((name) => name !== written);
  const doomed = others.slice(0, Math.max(0, others.length - (DAMAGED_COPIES_PER_KEY - 1)));
  for (const name of doomed) {
    try {
      store.removeItem(name);
    } catch {
      // An old copy that stays costs room, not data.
    }
  }
  return true;
}
