import type { Notification, NotificationSettings } from '../model/alerts';
import { backupFileName, buildBackup, mergeBackupData, parseBackup } from '../model/backup';
import type { BackupCheck, BackupData, ImportMode } from '../model/backup';
import type { Series } from '../model/series';
import type { TmdbData } from '../model/tmdbData';
import { BACKUP_LAYOUT, readAppData, writeAppData } from '../store/appDataBackup';
import {
  loadCatalogue,
  loadNotifications,
  loadSettings,
  loadTmdbData,
  loadWatchlist,
  saveCatalogue,
  saveNotifications,
  saveSettings,
  saveTmdbData,
  saveWatchlist,
} from '../store/localStore';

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

export interface ImportedState {
  readonly watchlistIds: string[];
  readonly catalogue: Series[];
  readonly inbox: Notification[];
  readonly settings: NotificationSettings;
  readonly tmdbData: TmdbData;
}

/**
 * Stores an imported backup, the snapshots included, and reads the four state values back
 * through the loaders. The shell sets them only after this returns, so detection compares the
 * imported series with the file's snapshots and raises nothing for the import itself. Null when
 * the device refused to store the data; then nothing changed.
 */
export function storeImportedData(data: BackupData, mode: ImportMode): ImportedState | null {
  const next = mode === 'replace' ? data : mergeBackupData(readAppData(), data, BACKUP_LAYOUT);
  if (!writeAppData(next)) return null;
  const state: ImportedState = {
    watchlistIds: loadWatchlist(),
    catalogue: loadCatalogue(),
    inbox: loadNotifications(),
    settings: loadSettings(),
    tmdbData: loadTmdbData(),
  };
  // A file without one of the four values leaves its key removed, which this tab's writers read
  // as "all data was deleted elsewhere" and stop. Storing what stands in for it keeps them going.
  saveWatchlist(state.watchlistIds);
  saveCatalogue(state.catalogue);
  saveNotifications(state.inbox);
  saveSettings(state.settings);
  saveTmdbData(state.tmdbData);
  return state;
}
