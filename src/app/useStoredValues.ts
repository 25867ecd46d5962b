import { useCallback, useState } from 'react';
import type { Notification } from '../model/alerts';
import type { BackupData, ImportMode } from '../model/backup';
import { mergeLists } from '../model/mergeLists';
import type { Series } from '../model/series';
import { mergeTmdbData } from '../model/tmdbData';
import * as store from '../store/localStore';
import { storeImportedData } from './backupActions';
import { stopWrites, usePersistedState } from './usePersistedState';
import type { WriteGate } from './usePersistedState';

// Two tabs may change the same lists at once; these merges keep both tabs' changes by id.
const mergeSeries = (base: Series[], ours: Series[], theirs: Series[]) =>
  mergeLists(base, ours, theirs, (series) => series.id);
const mergeIds = (base: string[], ours: string[], theirs: string[]) =>
  mergeLists(base, ours, theirs, (id) => id);
const mergeInbox = (base: Notification[], ours: Notification[], theirs: Notification[]) =>
  mergeLists(base, ours, theirs, (notification) => notification.id);

/** Which stored values failed their last write; the notice stays until each works again. */
function useUnsavedKeys() {
  const [unsaved, setUnsaved] = useState<ReadonlySet<string>>(() => new Set());
  const reporter = useCallback(
    (key: string) => (saved: boolean) =>
      setUnsaved((current) => {
        if (saved !== current.has(key)) return current;
        const next = new Set(current);
        if (saved) next.delete(key);
        else next.add(key);
        return next;
      }),
    [],
  );
  return { unsaved: unsaved.size > 0, reporter };
}

/**
 * Every value the app keeps on the device, each loaded once and written back after the renders
 * that changed it. The writes run as effects in this order (watchlist, catalogue, inbox,
 * settings, Start-Alarm list, history), so an effect declared after this hook reads the store
 * with the values just written. The catalogue is the large one: its writes wait for an idle
 * moment, and nothing reads it back from the store during a run.
 *
 * `onWiped` runs when another tab deleted every value; from then on nothing of this page writes.
 */
export function useStoredValues(onWiped: () => void) {
  const [gate] = useState<WriteGate>(() => ({ stopped: false }));
  const { unsaved, reporter } = useUnsavedKeys();
  const shared = { gate, onWiped };
  const [watchlistIds, setWatchlistIds] = usePersistedState(
    store.loadWatchlist,
    store.saveWatchlist,
    {
      ...shared,
      key: store.STORAGE_KEYS.watchlist,
      merge: mergeIds,
      onSaved: reporter(store.STORAGE_KEYS.watchlist),
    },
  );
  const [catalogue, setCatalogue] = usePersistedState(store.loadCatalogue, store.saveCatalogue, {
    ...shared,
    key: store.STORAGE_KEYS.catalogue,
    merge: mergeSeries,
    deferred: true,
    onSaved: reporter(store.STORAGE_KEYS.catalogue),
  });
  const [inbox, setInbox] = usePersistedState(store.loadNotifications, store.saveNotifications, {
    ...shared,
    key: store.STORAGE_KEYS.notifications,
    merge: mergeInbox,
    onSaved: reporter(store.STORAGE_KEYS.notifications),
  });
  const [settings, setSettings] = usePersistedState(store.loadSettings, store.saveSettings, {
    ...shared,
    key: store.STORAGE_KEYS.settings,
    onSaved: reporter(store.STORAGE_KEYS.settings),
  });
  const [startAlarmIds, setStartAlarmIds] = usePersistedState(
    store.loadStartAlarms,
    store.saveStartAlarms,
    shared,
  );
  const [history, setHistory] = usePersistedState(store.loadHistory, store.saveHistory, shared);
  const [tmdbData, setTmdbData] = usePersistedState(store.loadTmdbData, store.saveTmdbData, {
    ...shared,
    key: store.STORAGE_KEYS.tmdbData,
    merge: mergeTmdbData,
    onSaved: reporter(store.STORAGE_KEYS.tmdbData),
  });
  const stopAllWrites = useCallback(() => stopWrites(gate), [gate]);
  // The file's values are stored first, snapshots included, so that detection compares the
  // imported series with the file's snapshots and raises nothing for the import itself.
  const importData = useCallback(
    (data: BackupData, mode: ImportMode) => {
      const imported = storeImportedData(data, mode);
      if (!imported) return false;
      setWatchlistIds(imported.watchlistIds);
      setCatalogue(imported.catalogue);
      setInbox(imported.inbox);
      setSettings(imported.settings);
      setTmdbData(imported.tmdbData);
      return true;
    },
    [setWatchlistIds, setCatalogue, setInbox, setSettings, setTmdbData],
  );
  return {
    watchlistIds,
    setWatchlistIds,
    catalogue,
    setCatalogue,
    inbox,
    setInbox,
    settings,
    setSettings,
    startAlarmIds,
    setStartAlarmIds,
    history,
    setHistory,
    tmdbData,
    setTmdbData,
    /** Some value could not be written (the device storage is full). */
    unsaved,
    /** For a delete of everything: no write still waiting may put the values back. */
    stopAllWrites,
    /** Takes a checked backup in; false when the device refused to store it. */
    importData,
  };
}
