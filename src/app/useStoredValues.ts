import { useCallback, useEffect, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { BackupData, ImportMode } from '../model/backup';
import { saveStoredValue } from '../store/storageText';
import { STORED_VALUES } from '../store/storedValues';
import type { ReadRow, StoredValue } from '../store/storedValues';
import type { Series } from '../model/series';
import { useLatestRef } from '../views/ui/useLatestRef';
import { afterLoad } from './afterLoad';
import {
  loadStoredValueReads,
  loadedStoredValueReads,
  requireStoredValueReads,
} from './storedValueReads';
import { stopWrites, usePersistedState, whenIdle } from './usePersistedState';
import type { IdleHandle, StoredValueHandle, WriteGate } from './usePersistedState';
import type { StoredRead } from '../store/localStore';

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

interface Access<T> {
  load: () => T;
  save: (value: T) => boolean;
  read: () => StoredRead<T>;
  merge?: (base: T, ours: T, theirs: T) => T;
}

// Before the reads are here only a first start renders, and it has nothing stored: every value
// is its fallback. A text stored meanwhile (another tab's first start) counts as not yet read
// (see `reads` in `usePersistedState`) and is taken in once it can be.
const fallbackOf: ReadRow = (row) => row.fallback(Date.now(), fallbackOf);

const reads = {
  ready: () => loadedStoredValueReads() !== null,
  whenReady: loadStoredValueReads,
};

// One set of functions per row for the whole run: `usePersistedState` wants stable ones.
const accessByRow = new WeakMap<StoredValue<unknown>, Access<unknown>>();

function accessOf<T>(row: StoredValue<T>): Access<T> {
  const known = accessByRow.get(row as StoredValue<unknown>);
  if (known) return known as Access<T>;
  const access: Access<T> = {
    load: () => {
      const reads = loadedStoredValueReads();
      return reads ? reads.loadStoredValue(row) : fallbackOf(row);
    },
    save: (value) => saveStoredValue(row, value),
    // Only called once `reads` are ready.
    read: () => requireStoredValueReads().readStoredValue(row),
    ...(row.merge
      ? {
          merge: (base: T, ours: T, theirs: T) =>
            requireStoredValueReads().mergeStoredValue(row, base, ours, theirs),
        }
      : {}),
  };
  accessByRow.set(row as StoredValue<unknown>, access as Access<unknown>);
  return access;
}

interface Shared {
  gate: WriteGate;
  onWiped: () => void;
  registry: Set<StoredValueHandle>;
  reporter: (key: string) => (saved: boolean) => void;
  /** A value the service worker reads was written. */
  onMirroredSave?: () => void;
}

/** One row of the table as state: loaded once, written back, merged with other tabs. */
function useStoredValue<T>(
  row: StoredValue<T>,
  shared: Shared,
  onSaved?: (saved: boolean, value: T) => void,
): [T, Dispatch<SetStateAction<T>>] {
  const { load, save, read, merge } = accessOf(row);
  const report = shared.reporter(row.key);
  return usePersistedState(load, save, {
    key: row.key,
    deferred: row.deferred === true,
    writable: (value) => row.writable?.(value) ?? true,
    read,
    reads,
    gate: shared.gate,
    onWiped: shared.onWiped,
    registry: shared.registry,
    onSaved: (saved, value) => {
      report(saved);
      onSaved?.(saved, value);
      if (saved && row.mirrored) shared.onMirroredSave?.();
    },
    ...(merge ? { merge } : {}),
  });
}

/**
 * Every value of the table that the shell holds (`held`), each loaded once and written back
 * after the renders that changed it. The writes run as effects in the order of the lines below
 * (watchlist, catalogue, inbox, settings, …), so an effect declared after this hook reads the
 * store with the values just written. The catalogue is the large one: its writes wait for an
 * idle moment.
 *
 * A held value added to the table gets one line here, under the name its row gives.
 * `onWiped` runs when another tab deleted every value; from then on nothing of this page writes.
 */
export interface StoredValueHooks {
  /** After every write of the catalogue: whether it worked, and the list written. */
  onCatalogueSaved?: (saved: boolean, catalogue: readonly Series[]) => void;
  /** After each successful write of a row marked `mirrored` (the service worker reads it). */
  onMirroredSave?: () => void;
}

export function useStoredValues(onWiped: () => void, hooks: StoredValueHooks = {}) {
  const hooksRef = useLatestRef(hooks);
  const [gate] = useState<WriteGate>(() => ({ stopped: false }));
  const [registry] = useState(() => new Set<StoredValueHandle>());
  const { unsaved, reporter } = useUnsavedKeys();
  // Loaded on a first start too, once the page has loaded and is idle (nothing competes with
  // the load), so that another tab's first write is taken in at once.
  useEffect(() => {
    let idle: IdleHandle | undefined;
    const cancelLoad = afterLoad(() => {
      idle = whenIdle(() => void loadStoredValueReads().catch(() => undefined));
    });
    return () => {
      cancelLoad();
      idle?.cancel();
    };
  }, []);
  const shared: Shared = {
    gate,
    onWiped,
    registry,
    reporter,
    onMirroredSave: () => hooksRef.current.onMirroredSave?.(),
  };
  const [watchlistIds, setWatchlistIds] = useStoredValue(STORED_VALUES.watchlist, shared);
  const [catalogue, setCatalogue] = useStoredValue(
    STORED_VALUES.catalogue,
    shared,
    (saved, value) => hooksRef.current.onCatalogueSaved?.(saved, value),
  );
  const [inbox, setInbox] = useStoredValue(STORED_VALUES.notifications, shared);
  const [settings, setSettings] = useStoredValue(STORED_VALUES.settings, shared);
  const [startAlarmIds, setStartAlarmIds] = useStoredValue(STORED_VALUES.startAlarms, shared);
  const [history, setHistory] = useStoredValue(STORED_VALUES.history, shared);
  const [lastCheckAt, setLastCheckAt] = useStoredValue(STORED_VALUES.lastCheck, shared);
  const [tmdbData, setTmdbData] = useStoredValue(STORED_VALUES.tmdbData, shared);
  const [removedIds, setRemovedIds] = useStoredValue(STORED_VALUES.removed, shared);
  const stopAllWrites = useCallback(() => stopWrites(gate), [gate]);
  // Every key the file writes is stored first, snapshots included, and then taken in by the
  // same path as another tab's write, so that detection compares the imported series with the
  // file's snapshots and raises nothing for the import itself. Other tabs take it in through
  // their `storage` events.
  const importData = useCallback(
    async (data: BackupData, mode: ImportMode) => {
      // The backup's code loads on first use; from then on all of it runs in one go, the
      // read-back of what it stored included.
      const [{ storeImportedData }] = await Promise.all([
        import('./lazyServices').then((services) => services.loadBackupActions()),
        loadStoredValueReads(),
      ]);
      // A change still waiting for an idle moment is stored first, so "Zusammenführen" joins it.
      for (const handle of registry) handle.flush();
      if (!storeImportedData(data, mode)) return false;
      for (const handle of registry) handle.adopt();
      return true;
    },
    [registry],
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
    lastCheckAt,
    setLastCheckAt,
    tmdbData,
    setTmdbData,
    /** Series the user removed; nothing brings them back unasked until delete-all. */
    removedIds,
    setRemovedIds,
    /** Some value could not be written (the device storage is full). */
    unsaved,
    /** For a delete of everything: no write still waiting may put the values back. */
    stopAllWrites,
    /** Takes a checked backup in; false when the device refused to store it. */
    importData,
  };
}
