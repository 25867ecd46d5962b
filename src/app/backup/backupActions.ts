import { backupFileName, buildBackup, mergeBackupData, parseBackup } from '../../model/backup';
import type { BackupCheck, BackupData, ImportMode } from '../../model/backup';
import { BACKUP_LAYOUT, readAppData, writeAppData } from '../../store/appDataBackup';
import { STORED_VALUE_RULES } from '../../store/localStore';
import { STORED_VALUE_LIST } from '../../store/storedValues';
import type { StoredValue } from '../../store/storedValues';

export interface BackupDownload {
  readonly fileName: string;
  readonly text: string;
}

/** The backup file of everything stored now, with the secret left out. */
export function exportBackup(now: Date = new Date()): BackupDownload {
  const file = buildBackup(readAppData(), BACKUP_LAYOUT, now);
  return { fileName: backupFileName(now), text: `${JSON.stringify(file, null, 2)}\n` };
}

export function checkBackup(text: string): BackupCheck {
  return parseBackup(text, BACKUP_LAYOUT);
}

/**
 * Every value the shell holds, as the file (or the join) gives it, or what stands in for it.
 * A file without one of them would otherwise leave its key removed, which the open pages read
 * as "all data was deleted elsewhere"; an unusable one (an empty catalogue) gets its fallback,
 * as a start would give it.
 */
function withHeldValues(data: BackupData, now: number): BackupData {
  const next: Record<string, unknown> = { ...data };
  const valueOf = <T>(row: StoredValue<T>): T => {
    const checked = Object.hasOwn(data, row.key)
      ? row.check(STORED_VALUE_RULES, data[row.key])
      : null;
    const usable = checked !== null && (!row.usable || row.usable(checked.value));
    return usable ? checked.value : row.fallback(now, valueOf);
  };
  for (const row of STORED_VALUE_LIST) {
    if (row.held) next[row.key] = valueOf(row);
  }
  return next;
}

/**
 * Stores an imported backup, the snapshots included, all or nothing. The shell then takes the
 * stored values in, so detection compares the imported series with the file's snapshots and
 * raises nothing for the import itself. False when the device refused to store the data; then
 * nothing changed.
 */
export function storeImportedData(
  data: BackupData,
  mode: ImportMode,
  now: number = Date.now(),
): boolean {
  const next = mode === 'replace' ? data : mergeBackupData(readAppData(), data, BACKUP_LAYOUT);
  return writeAppData(withHeldValues(next, now));
}
