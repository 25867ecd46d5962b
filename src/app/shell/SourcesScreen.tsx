import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Series } from '../../model/series';
import { SourcesView } from '../../views/quellen/SourcesView';
import { checkBackup, exportBackup, loadTmdbKey } from '../lazy/lazyServices';
import { withServices } from '../lazy/withServices';
import { createMoveIn } from '../moveIn/moveIn';
import { useServices } from '../services/useServices';
import { appStore } from '../store/appStore';
import type { DialogName } from './useDialogFlags';
import { useStorageUse } from './useStorageUse';

// Before the services run, TMDb has said nothing of the key.
const noListening = () => () => undefined;
const unread = () => 'unread' as const;

export interface SourcesScreenProps {
  catalogue: readonly Series[];
  onOpenDialog: (name: DialogName) => void;
  selectedLogoId: string;
}

/**
 * The sources tab with the services behind its cards (the key store and TMDb, the backup file,
 * the move-in, the storage meter). It loads on first use, so none of them weighs on the first
 * screen.
 */
export function SourcesScreen({ catalogue, onOpenDialog, ...props }: SourcesScreenProps) {
  // Measured again after each change of the catalogue, the largest value.
  const storageUsedChars = useStorageUse(true, catalogue);
  const [moveIn] = useState(() => createMoveIn(appStore()));
  const tmdb = useServices()?.tmdb;
  const keyState = useSyncExternalStore(
    tmdb?.subscribe ?? noListening,
    tmdb?.keyState ?? unread,
    tmdb?.keyState ?? unread,
  );
  const isTmdbActive = keyState === 'valid';
  // TMDb's word on a key stored earlier is wanted for the card's "Aktiv".
  useEffect(() => void withServices((s) => s.tmdb.checkStoredKey()), []);
  return (
    <SourcesView
      onOpenLogoSelector={() => onOpenDialog('logo')}
      onOpenPrivacyLegal={() => onOpenDialog('legal')}
      selectedLogoId={props.selectedLogoId}
      loadTmdbKey={loadTmdbKey}
      saveTmdbKey={(key) => withServices((s) => s.tmdb.storeKey(key))}
      checkTmdbKey={(key) => withServices((s) => s.tmdb.checkKey(key))}
      isTmdbActive={isTmdbActive}
      onDeleteAllData={() => withServices((s) => s.backup.deleteAllData())}
      backup={{
        exportBackup,
        checkBackup,
        onImport: (data, mode) => withServices((s) => s.backup.importData(data, mode)),
      }}
      storageUsedChars={storageUsedChars}
      moveIn={moveIn}
    />
  );
}
