/**
 * Copies of stored texts that the app was about to drop or replace because they were damaged.
 * Each lies under a key of its own, `folgenwacht_backup_{name}_{timestamp}`, which no save ever
 * writes, so the user's own entries can still be recovered from a downloaded file.
 */

/** What the backups need of the Web Storage API; `key`/`length` make rotation possible. */
export type BackupStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> &
  Partial<Pick<Storage, 'key' | 'length'>>;

const APP_PREFIX = 'folgenwacht_';
export const BACKUP_PREFIX = 'folgenwacht_backup_';
/** Backups kept per stored key; the oldest go first. */
export const BACKUPS_PER_KEY = 3;

function backupName(key: string): string {
  return key.startsWith(APP_PREFIX) ? key.slice(APP_PREFIX.length) : key;
}

function backupKeyPrefix(key: string): string {
  return `${BACKUP_PREFIX}${backupName(key)}_`;
}

export function backupKey(key: string, timestamp: number): string {
  return `${backupKeyPrefix(key)}${timestamp}`;
}

/** The backup keys of one stored key, oldest first; empty when the store cannot list keys. */
export function listBackupKeys(key: string, store: BackupStore): string[] {
  const prefix = backupKeyPrefix(key);
  const found: { key: string; time: number }[] = [];
  try {
    const count = store.length ?? 0;
    for (let i = 0; i < count; i += 1) {
      const name = store.key?.(i);
      if (!name?.startsWith(prefix)) continue;
      const time = Number(name.slice(prefix.length));
      // "custom_data" must not pick up the backups of a key named "custom_data_x".
      if (Number.isInteger(time)) found.push({ key: name, time });
    }
  } catch {
    return [];
  }
  return found.sort((a, b) => a.time - b.time).map((entry) => entry.key);
}

/**
 * Keeps `text` as a backup of `key`. True when the text is now kept (also when an equal backup
 * was already there, so a damaged value that stays damaged over reloads is kept only once);
 * false when the store refused the write.
 */
export function keepBackup(key: string, text: string, store: BackupStore, now: number): boolean {
  const existing = listBackupKeys(key, store);
  try {
    if (existing.some((name) => store.getItem(name) === text)) return true;
  } catch {
    return false;
  }
  let time = now;
  while (existing.includes(backupKey(key, time))) time += 1;
  const written = backupKey(key, time);
  try {
    store.setItem(written, text);
  } catch {
    return false;
  }
  // The new backup always stays, even when the clock went back since an older one was written.
  const others = existing.filter((name) => name !== written);
  const doomed = others.slice(0, Math.max(0, others.length - (BACKUPS_PER_KEY - 1)));
  for (const name of doomed) {
    try {
      store.removeItem(name);
    } catch {
      // An old backup that stays costs room, not data.
    }
  }
  return true;
}
