import type { BackupData, ImportMode } from '../../model/backup';
import type { ValueStore } from '../../store/valueStore';
import { loadStoredValueReads } from '../store/storedValueReads';

/**
 * Takes a checked backup in; false when the device refused to store it. Every key the file
 * writes is stored first, snapshots included, and then taken in by the same path as another
 * tab's write, so that detection compares the imported series with the file's snapshots and
 * raises nothing for the import itself. Other tabs take it in through their `storage` events.
 */
export async function importData(
  store: ValueStore,
  data: BackupData,
  mode: ImportMode,
): Promise<boolean> {
  // The backup's code loads on first use; from then on all of it runs in one go, the
  // read-back of what it stored included.
  const [{ storeImportedData }] = await Promise.all([
    import('../lazy/lazyServices').then((services) => services.loadBackupActions()),
    loadStoredValueReads(),
  ]);
  // A change still waiting for an idle moment is stored first, so "Zusammenführen" joins it.
  store.flush();
  if (!storeImportedData(data, mode)) return false;
  store.adopt();
  return true;
}
