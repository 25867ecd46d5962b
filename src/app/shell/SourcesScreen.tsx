import type { BackupData, ImportMode } from '../../model/backup';
import type { Series } from '../../model/series';
import { SourcesView } from '../../views/quellen/SourcesView';
import type { MoveInActions } from '../../views/quellen/MoveInPanel';
import { checkBackup, exportBackup, loadTmdbKey, saveTmdbKey } from '../lazy/lazyServices';
import type { DialogName } from './useDialogFlags';
import { useStorageUse } from './useStorageUse';
import { useRemoteSync } from '../remoteSync/useRemoteSync';
import { useRemoteCalendar } from '../remoteSync/useRemoteCalendar';
import { CalendarSubscription } from '../../views/quellen/CalendarSubscription';

export interface SourcesScreenProps {
  catalogue: readonly Series[];
  onOpenDialog: (name: DialogName) => void;
  selectedLogoId: string;
  /** The TMDb key card's save and check, and whether TMDb took the stored key. */
  tmdbKey?: {
    save: (key: string) => Promise<boolean>;
    check: (key: string) => Promise<'valid' | 'rejected' | 'unreachable'>;
    isActive: boolean;
  };
  onDeleteAllData: () => Promise<void>;
  onImportData: (data: BackupData, mode: ImportMode) => Promise<boolean>;
  moveIn?: MoveInActions;
}

/**
 * The sources tab with the services behind its cards (the key store, the backup file, the
 * storage meter). It loads on first use, so none of them weighs on the first screen.
 */
export function SourcesScreen({ catalogue, onOpenDialog, tmdbKey, ...props }: SourcesScreenProps) {
  // Measured again after each change of the catalogue, the largest value.
  const storageUsedChars = useStorageUse(true, catalogue);
  const remoteSync = useRemoteSync();
  const calendar = useRemoteCalendar();
  return (
    <SourcesView
      onOpenLogoSelector={() => onOpenDialog('logo')}
      onOpenPrivacyLegal={() => onOpenDialog('legal')}
      selectedLogoId={props.selectedLogoId}
      loadTmdbKey={loadTmdbKey}
      saveTmdbKey={tmdbKey?.save ?? saveTmdbKey}
      checkTmdbKey={tmdbKey?.check}
      isTmdbActive={tmdbKey?.isActive}
      onDeleteAllData={props.onDeleteAllData}
      backup={{ exportBackup, checkBackup, onImport: props.onImportData }}
      storageUsedChars={storageUsedChars}
      moveIn={props.moveIn}
      remoteStorage={{
        ...remoteSync,
        // The connected card's own part: the calendar published to the storage.
        children: calendar && <CalendarSubscription {...calendar} />,
      }}
    />
  );
}
