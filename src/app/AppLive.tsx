import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Dispatch, RefObject, SetStateAction } from 'react';
import type { HeldCall } from './heldCall';
import type { TabId } from '../model/tabs';
import type { Series } from '../model/series';
import { findSeriesById } from '../model/watchlist';
import { forgetRemoved } from '../model/removedSeries';
import { seriesIndex } from '../model/catalogueDuplicates';
import { completeBuiltIn, completeBuiltIns } from '../model/seedCatalogue';
import type { SeriesIndex } from '../model/catalogueDuplicates';
import { checkStateAt, checkStateOf, failuresOf } from '../model/checkState';
import type { CheckState } from '../model/checkState';
import {
  loadCheckFailures,
  loadLastCheck,
  loadTestMoved,
  saveCheckFailures,
  saveTestMoved,
} from '../store/localStore';
import { AlertBanner } from '../views/notifications/AlertBanner';
import { MissingSeriesNotice } from '../views/feed/MissingSeriesNotice';
import type { SearchRequest } from '../views/add/AddSeriesDialog';
import { useLatestRef } from '../views/ui/useLatestRef';
import { enrichAddedSeries, wipeLocalData } from './lazyServices';
import { postSystemNotification } from './systemPostQueue';
import { useAddSeries } from './useAddSeries';
import { useAlerts } from './useAlerts';
import { useBackgroundCheck } from './useBackgroundCheck';
import { useBackNavigation } from './useBackNavigation';
import { useCatalogueUpkeep } from './useCatalogueUpkeep';
import { useDetection } from './useDetection';
import type { DialogName } from './useDialogFlags';
import { useGermanOffers } from './useGermanOffers';
import { useLiveSync } from './useLiveSync';
import { useMoveIn } from './useMoveIn';
import { useStartLink } from './useStartLink';
import { useAlertActions } from './useAlertActions';
import type { useStoredValues } from './useStoredValues';
import { useWatchCheck } from './useWatchCheck';

/** What the shell keeps of its own and hands to the live side. */
export interface ShellState {
  restartRef: RefObject<() => void>;
  /** The stored values' reports of catalogue writes and of mirrored saves, taken over here. */
  catalogueSaves: HeldCall<[boolean, readonly Series[]]>;
  mirroredSaves: HeldCall<[]>;
  currentTab: TabId;
  setCurrentTab: Dispatch<SetStateAction<TabId>>;
  isOpen: Readonly<Record<DialogName, boolean>>;
  openDialog: (name: DialogName) => void;
  closeDialog: (name: DialogName) => void;
  openSeries: Series | null;
  setOpenSeries: Dispatch<SetStateAction<Series | null>>;
  setAddSearch: Dispatch<SetStateAction<SearchRequest | null>>;
  isSeriesMissing: boolean;
  setIsSeriesMissing: Dispatch<SetStateAction<boolean>>;
}

export type StoredValues = ReturnType<typeof useStoredValues>;

export interface AppLiveProps {
  stored: StoredValues;
  shell: ShellState;
  /** Receives what the screens and dialogs need from here, anew whenever any of it changes. */
  onLive: (live: LiveApi) => void;
}

/**
 * Everything that talks to the sources, watches for changes and keeps the catalogue in order.
 * None of it is needed to paint the first screen, so it loads right after the shell and runs
 * from here; the shell reads its results through `onLive`.
 */
export function AppLive({ stored, shell, onLive }: AppLiveProps) {
  const {
    catalogue: storedCatalogue,
    setCatalogue,
    watchlistIds,
    setWatchlistIds,
    startAlarmIds,
    setStartAlarmIds,
    inbox,
    setInbox,
    settings,
    history,
    setHistory,
    lastCheckAt,
    setLastCheckAt,
    tmdbData,
    setTmdbData,
    removedIds,
    setRemovedIds,
    stopAllWrites,
    importData,
  } = stored;
  const {
    restartRef,
    catalogueSaves,
    mirroredSaves,
    currentTab,
    setCurrentTab,
    isOpen,
    openDialog,
    closeDialog,
    openSeries,
    setOpenSeries,
    setAddSearch,
    isSeriesMissing,
    setIsSeriesMissing,
  } = shell;
  // The first screen drew the built-in series without their long texts (`seedCards.ts`). From
  // here on every part sees them complete, and the shell takes them before it paints again.
  const catalogue = useMemo(() => completeBuiltIns(storedCatalogue), [storedCatalogue]);
  useLayoutEffect(() => {
    if (catalogue === storedCatalogue) return;
    setCatalogue(completeBuiltIns);
    setOpenSeries((open) => open && completeBuiltIn(open));
  }, [catalogue, storedCatalogue, setCatalogue, setOpenSeries]);
  const { currentAlert, raiseAlerts, dismissAlert, withdrawAlerts } = useAlerts({
    setInbox,
    settings,
    post: postSystemNotification,
  });
  const {
    noteTestMove,
    onCatalogueSaved: snapshotsAfterSave,
    snapshotEntry,
    putSnapshotEntry,
  } = useDetection({
    catalogue,
    watchlistIds,
    startAlarmIds,
    raiseAlerts,
    setHistory,
  });
  const { tmdb, checkAtTmdb, shown, dataParts } = useGermanOffers({
    catalogue,
    watchlistIds,
    startAlarmIds,
    tmdbData,
    setTmdbData,
    raiseAlerts,
    setHistory,
  });
  const checkedIds = useMemo(
    () => [...new Set([...watchlistIds, ...startAlarmIds])],
    [watchlistIds, startAlarmIds],
  );
  // The failures of the last check are kept apart from it, read and written at each check.
  const {
    check: checkState,
    runCheck,
    onCatalogueSaved,
    cancelCheck,
  } = useWatchCheck({
    catalogue,
    setCatalogue,
    checkedIds,
    // From the store: right after an import it already holds the file's time.
    loadCheckState: () => checkStateOf(loadLastCheck(), loadCheckFailures()),
    saveCheckState: (state: CheckState) => {
      saveCheckFailures(failuresOf(state));
      if (state.problem === null && state.completeAt !== null) {
        setLastCheckAt(Math.round(state.completeAt));
      }
    },
    alongside: checkAtTmdb,
    testMoved: {
      load: () => loadTestMoved(),
      answered: (ids) => saveTestMoved(loadTestMoved().filter((id) => !ids.includes(id))),
    },
  });
  // The stored time, so an import or another tab shows at once; a check's own time counts as
  // soon as it ends, before its write is through.
  const check = useMemo(() => {
    const held = checkStateAt(checkStateOf(lastCheckAt, null), checkState.now).completeAt;
    const own = checkState.lastCheckAt;
    return { ...checkState, lastCheckAt: own === null ? held : Math.max(own, held ?? own) };
  }, [checkState, lastCheckAt]);
  useEffect(
    () =>
      catalogueSaves.attach((saved, written) => {
        snapshotsAfterSave(saved, written);
        onCatalogueSaved(saved, written);
      }),
    [catalogueSaves, snapshotsAfterSave, onCatalogueSaved],
  );
  // A background run that counted as a check moves the time on, never back.
  const noteBackgroundCheck = useCallback(
    (at: number) => setLastCheckAt((current) => Math.max(current ?? 0, Math.round(at))),
    [setLastCheckAt],
  );
  // After detection: the mirror then holds the snapshots detection just wrote.
  const { background, stopMirror, scheduleMirror } = useBackgroundCheck({
    catalogue,
    setCatalogue,
    watchlistIds,
    startAlarmIds,
    settings,
    inbox,
    setHistory,
    lastCheckAt,
    raiseAlerts,
    onChecked: noteBackgroundCheck,
  });
  useEffect(() => mirroredSaves.attach(scheduleMirror), [mirroredSaves, scheduleMirror]);

  const liveSync = useLiveSync({ catalogue, setCatalogue, removedIds });
  const { state: sync, runLiveSync, cancelSync } = liveSync;
  /**
   * An import or a delete replaces what a running check or sync started from: they end without
   * applying anything, so nothing the import removed comes back. `stop` keeps them from starting
   * again (the page is about to restart).
   */
  const abortRunningRuns = useCallback(
    (stop = false) => {
      cancelSync();
      cancelCheck(stop);
    },
    [cancelSync, cancelCheck],
  );
  const importAndReset = useCallback(
    async (...args: Parameters<typeof importData>) => {
      abortRunningRuns();
      const imported = await importData(...args);
      // The failures belonged to this device's last check, not to the file's.
      if (imported) saveCheckFailures(null);
      cancelCheck();
      return imported;
    },
    [abortRunningRuns, importData, cancelCheck],
  );
  const catalogueRef = useLatestRef(catalogue);
  const { refreshIfStale, checkStoredKey } = tmdb;
  const openSeriesId = openSeries?.id;
  useEffect(() => {
    // An opened sheet asks TMDb when its data is missing or a day old (an import included).
    const found =
      openSeriesId === undefined ? undefined : findSeriesById(catalogueRef.current, openSeriesId);
    if (found) refreshIfStale(found);
  }, [openSeriesId, catalogueRef, refreshIfStale]);
  useEffect(() => {
    // TMDb's word on a key stored earlier is wanted for the sources tab's "Aktiv".
    if (currentTab === 'sources') void checkStoredKey();
  }, [currentTab, checkStoredKey]);

  const watchlistRef = useLatestRef(watchlistIds);
  const startAlarmRef = useLatestRef(startAlarmIds);
  const historyRef = useLatestRef(history);
  const { toggleBookmark, removeSeries, editSeries, offerUndo, undoNotice, undo, dismissUndo } =
    useCatalogueUpkeep({
      catalogueRef,
      setCatalogue,
      watchlistRef,
      setWatchlistIds,
      startAlarmRef,
      setStartAlarmIds,
      historyRef,
      setHistory,
      setRemovedIds,
      setOpenSeries,
      dataParts,
    });
  const upkeep = useMemo(
    () => ({ toggleBookmark, removeSeries, editSeries, undoNotice, undo, dismissUndo }),
    [toggleBookmark, removeSeries, editSeries, undoNotice, undo, dismissUndo],
  );
  const openSeriesById = useCallback(
    (id: string) => {
      const found = findSeriesById(catalogueRef.current, id);
      if (found) setOpenSeries(found);
    },
    [catalogueRef, setOpenSeries],
  );
  // Built on the first lookup of each catalogue: the add dialog asks for every hit at each render.
  const heldIndex = useRef<{ list: readonly Series[]; index: SeriesIndex } | null>(null);
  const findExisting = useCallback(
    (series: Series) => {
      const list = catalogueRef.current;
      if (heldIndex.current?.list !== list) heldIndex.current = { list, index: seriesIndex(list) };
      return heldIndex.current.index.find(series);
    },
    [catalogueRef],
  );
  // A series added by hand is wanted, even one removed before: its id is forgotten.
  const bringBack = useCallback(
    (series: Series) => setRemovedIds((ids) => forgetRemoved(ids, [series])),
    [setRemovedIds],
  );
  const { addSeries, isLookingUp } = useAddSeries(
    setCatalogue,
    setOpenSeries,
    enrichAddedSeries,
    findExisting,
    bringBack,
  );
  const removedRef = useLatestRef(removedIds);
  const moveIn = useMoveIn({
    catalogueRef,
    setCatalogue,
    setWatchlistIds,
    removedRef,
    setRemovedIds,
  });
  const closeSeries = useCallback(() => setOpenSeries(null), [setOpenSeries]);
  // Before the back navigation below: it reads the address the app was started with.
  useStartLink({
    catalogue: () => catalogueRef.current,
    openSeries: setOpenSeries,
    searchToAdd: (text) => {
      setAddSearch((last) => ({ text, key: (last?.key ?? 0) + 1 }));
      openDialog('add');
    },
    onMissingSeries: () => setIsSeriesMissing(true),
  });
  useBackNavigation({
    currentTab,
    onSelectTab: setCurrentTab,
    isOpen,
    closeDialog,
    openSeries,
    onCloseSeries: closeSeries,
  });
  const { simulateUpdate, clearInbox } = useAlertActions({
    catalogue,
    watchlistIds,
    inbox,
    setCatalogue,
    setWatchlistIds,
    setInbox,
    setHistory,
    raiseAlerts,
    withdrawAlerts,
    noteTestMove,
    snapshotEntry,
    putSnapshotEntry,
    offerUndo,
  });
  const deleteAllData = useCallback(async () => {
    // Stopped first: no write still waiting, and no run still going, may put the values back.
    abortRunningRuns(true);
    stopAllWrites();
    stopMirror();
    await wipeLocalData();
    restartRef.current();
  }, [abortRunningRuns, stopAllWrites, stopMirror, restartRef]);
  const runSyncThenCheck = useCallback(
    () => void runLiveSync().then(runCheck),
    [runLiveSync, runCheck],
  );
  const { storeKey, checkKey, keyState } = tmdb;
  const tmdbKey = useMemo(
    () => ({ save: storeKey, check: checkKey, isActive: keyState === 'valid' }),
    [storeKey, checkKey, keyState],
  );

  const live = useMemo(
    () => ({
      shown,
      check,
      runCheck,
      sync,
      runLiveSync: runSyncThenCheck,
      simulateUpdate,
      clearInbox,
      tmdbKey,
      deleteAllData,
      importData: importAndReset,
      moveIn,
      upkeep,
      addSeries,
      isLookingUp,
      background,
      findHeld: findExisting,
      openSeriesById,
    }),
    [
      shown,
      check,
      runCheck,
      sync,
      runSyncThenCheck,
      simulateUpdate,
      clearInbox,
      tmdbKey,
      deleteAllData,
      importAndReset,
      moveIn,
      upkeep,
      addSeries,
      isLookingUp,
      background,
      findExisting,
      openSeriesById,
    ],
  );
  // Before paint: a tap's state (a check that starts) shows in the very frame that answers it.
  useLayoutEffect(() => onLive(live), [onLive, live]);

  return (
    <>
      <AlertBanner
        notification={currentAlert}
        onDismiss={dismissAlert}
        onOpenSeries={openSeriesById}
      />
      <MissingSeriesNotice isShown={isSeriesMissing} onDismiss={() => setIsSeriesMissing(false)} />
    </>
  );
}

/** The live side's results as the shell's screens and dialogs use them. */
export interface LiveApi {
  shown: ReturnType<typeof useGermanOffers>['shown'];
  check: ReturnType<typeof useWatchCheck>['check'];
  runCheck: () => Promise<unknown>;
  sync: ReturnType<typeof useLiveSync>['state'];
  /** A live sync, then a check of the watched series with what it brought. */
  runLiveSync: () => void;
  simulateUpdate: (target: Series | null) => void;
  /** Empties the inbox, with the undo notice. */
  clearInbox: () => void;
  tmdbKey: {
    save: (key: string) => Promise<boolean>;
    check: (key: string) => Promise<'valid' | 'rejected' | 'unreachable'>;
    isActive: boolean;
  };
  deleteAllData: () => Promise<void>;
  importData: StoredValues['importData'];
  moveIn: ReturnType<typeof useMoveIn>;
  upkeep: Omit<ReturnType<typeof useCatalogueUpkeep>, 'offerUndo'>;
  addSeries: (series: Series) => Promise<unknown>;
  isLookingUp: (series: Series) => boolean;
  background: ReturnType<typeof useBackgroundCheck>['background'];
  findHeld: (hit: Series) => Series | undefined;
  openSeriesById: (id: string) => void;
}
