import type { BackupData, ImportMode } from '../../model/backup';
import type { ValueStore } from '../../store/valueStore';
import { wipeLocalData } from '../lazy/lazyServices';
import { importData } from './importData';

export interface BackupServiceOptions {
  /**
   * Ends a running check and sync without applying anything; `stop` keeps them from starting
   * again (the page is about to restart).
   */
  abortRuns: (stop?: boolean) => void;
  /** Forgets the failures of this device's last check. */
  clearFailures: () => void;
  /** Ends a check that started while the file was being stored. */
  cancelCheck: () => void;
  stopMirror: () => void;
  restart: () => void;
  /** Tests hand in their own stand-ins for storing a file and for wiping the device. */
  importData?: typeof importData;
  wipe?: () => Promise<void>;
}

export type BackupService = ReturnType<typeof createBackupService>;

/**
 * "Ersetzen", "Zusammenführen" and deleting everything. An import or a delete replaces what a
 * running check or sync started from: they end without applying anything, so nothing the
 * import removed comes back.
 */
export function createBackupService(store: ValueStore, options: BackupServiceOptions) {
  const { importData: storeFile = importData, wipe = wipeLocalData } = options;
  return {
    /** False when the device refused to store the file; then nothing changed. */
    importData: async (data: BackupData, mode: ImportMode): Promise<boolean> => {
      options.abortRuns();
      const imported = await storeFile(store, data, mode);
      // The failures belonged to this device's last check, not to the file's.
      if (imported) options.clearFailures();
      options.cancelCheck();
      return imported;
    },
    deleteAllData: async (): Promise<void> => {
      // Stopped first: no write still waiting, and no run still going, may put the values back.
      options.abortRuns(true);
      store.stop();
      options.stopMirror();
      await wipe();
      options.restart();
    },
  };
}
