import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Dispatch, RefObject, SetStateAction } from 'react';
import type { BackupData, ImportMode } from '../../model/backup';
import type { TabId } from '../../model/tabs';
import type { Series } from '../../model/series';
import type { TestMove } from '../../model/seriesHistory';
import { findSeriesById } from '../../model/watchlist';
import { forgetRemoved } from '../../model/removedSeries';
import { seriesIndex } from '../../model/catalogueDuplicates';
import { completeBuiltIn, completeBuiltIns } from '../../model/seedCatalogue';
import type { SeriesIndex } from '../../model/catalogueDuplicates';
import { AlertBanner } from '../../views/notifications/AlertBanner';
import { MissingSeriesNotice } from '../../views/feed/MissingSeriesNotice';
import type { SearchRequest } from '../../views/add/AddSeriesDialog';
import type { MoveInActions } from '../../views/quellen/MoveInPanel';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { enrichAddedSeries } from '../lazy/lazyServices';
import { postSystemNotification } from '../alerts/systemPostQueue';
import { useAddSeries } from '../catalogue/useAddSeries';
import { useAlerts } from '../alerts/useAlerts';
import { useBackgroundCheck } from '../backgroundCheck/useBackgroundCheck';
import { useBackNavigation } from './useBackNavigation';
import { useCatalogueUpkeep } from '../catalogue/useCatalogueUpkeep';
import { startDetection } from '../detection/detection';
import type { Detection } from '../detection/detection';
import type { DialogName } from './useDialogFlags';
import { useGermanOffers } from '../tmdb/useGermanOffers';
import { useLiveSync } from '../liveSync/useLiveSync';
import { createMoveIn } from '../moveIn/moveIn';
import { useStartLink } from './useStartLink';
import { startRemoteSync } from '../remoteSync/remoteSyncStart';
import { publishCalendarWhileConnected } from '../remoteSync/calendarWhileConnected';
import { createAlertActions } from '../alerts/alertActions';
import { appStore } from '../store/appStore';
import { createBackupService } from '../backup/backupService';
import { useStoredValue } from '../store/useStoredValue';
import { useWatchCheck } from '../watchCheck/useWatchCheck';
import { checkStoreOf, withStoredTime } from '../watchCheck/checkStore';

/** What the shell keeps of its own and hands to the late side. */
export interface ShellState {
  restartRef: RefObject<() => void>;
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

export interface AppLateProps {
  shell: ShellState;
  /** Receives what the screens and dialogs need from here, anew whenever any of it changes. */
  onLate: (late: LateApi) => void;
}

/**
 * Everything that talks to the sources, watches for changes and keeps the catalogue in order.
 * None of it is needed to paint the first screen, so it loads right after the shell and runs
 * from here; the shell reads its results through `onLate`.
 */
export function AppLate({ shell, onLate }: AppLateProps) {
  const store = appStore();
  const storedCatalogue = useStoredValue('catalogue');
  const watchlistIds = useStoredValue('watchlist');
  const startAlarmIds = useStoredValue('startAlarms');
  const inbox = useStoredValue('notifications');
  const settings = useStoredValue('settings');
  const history = useStoredValue('history');
  const lastCheckAt = useStoredValue('lastCheck');
  const tmdbData = useStoredValue('tmdbData');
  const setCatalogue = store.setter('catalogue');
  const setWatchlistIds = store.setter('watchlist');
  const setStartAlarmIds = store.setter('startAlarms');
  const setInbox = store.setter('notifications');
  const setHistory = store.setter('history');
  const setLastCheckAt = store.setter('lastCheck');
  const setTmdbData = store.setter('tmdbData');
  const removedIds = useStoredValue('removed');
  const setRemovedIds = store.setter('removed');
  const {
    restartRef,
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
  // Detection runs as a service of the store; the test alarm and its undo reach it here.
  const raiseRef = useLatestRef(raiseAlerts);
  const detection = useRef<Detection | null>(null);
  useEffect(() => {
    const started = startDetection(store, { raiseAlerts: (alerts) => raiseRef.current(alerts) });
    detection.current = started;
    return () => {
      started.stop();
      if (detection.current === started) detection.current = null;
    };
  }, [store, raiseRef]);
  const noteTestMove = useCallback((move: TestMove) => detection.current?.noteTestMove(move), []);
  const snapshotEntry = useCallback((id: string) => detection.current?.snapshotEntry(id), []);
  const putSnapshotEntry = useCallback(
    (id: string, value: unknown) => detection.current?.putSnapshotEntry(id, value),
    [],
  );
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
  const checkStore = useMemo(() => checkStoreOf(store), [store]);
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
    ...checkStore,
    alongside: checkAtTmdb,
  });
  const check = useMemo(() => withStoredTime(checkState, lastCheckAt), [checkState, lastCheckAt]);
  useEffect(() => checkStore.followSaves(onCatalogueSaved), [checkStore, onCatalogueSaved]);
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
  useEffect(
    () =>
      store.onSave((name, saved) => {
        if (saved && store.isMirrored(name)) scheduleMirror();
      }),
    [store, scheduleMirror],
  );

  const liveSync = useLiveSync({ catalogue, setCatalogue, removedIds });
  const { state: sync, runLiveSync, cancelSync } = liveSync;
  // The backup actions are a service of the store; the runs they end are reached here.
  const backupHooks = useLatestRef({ cancelSync, cancelCheck, checkStore, stopMirror, restartRef });
  const [{ importData, deleteAllData }] = useState(() =>
    createBackupService(store, {
      abortRuns: (stop = false) => {
        backupHooks.current.cancelSync();
        backupHooks.current.cancelCheck(stop);
      },
      clearFailures: () => backupHooks.current.checkStore.clearFailures(),
      cancelCheck: () => backupHooks.current.cancelCheck(),
      stopMirror: () => backupHooks.current.stopMirror(),
      restart: () => backupHooks.current.restartRef.current(),
    }),
  );
  // The sync with the user's own storage runs as a service of the store, once connected.
  useEffect(() => startRemoteSync(() => setCurrentTab('sources')), [setCurrentTab]);
  useEffect(publishCalendarWhileConnected, []);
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
  const moveIn = useMemo(() => createMoveIn(store), [store]);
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
  // The alert actions are a service of the store; the banner and the undo notice reach it here.
  const alertHooks = useLatestRef({
    raiseAlerts,
    withdrawAlerts,
    offerUndo,
    noteTestMove,
    snapshotEntry,
    putSnapshotEntry,
  });
  const [{ simulateUpdate, clearInbox }] = useState(() =>
    createAlertActions(store, {
      raiseAlerts: (alerts) => alertHooks.current.raiseAlerts(alerts),
      withdrawAlerts: (isTakenBack) => alertHooks.current.withdrawAlerts(isTakenBack),
      noteTestMove: (move) => alertHooks.current.noteTestMove(move),
      snapshotEntry: (id) => alertHooks.current.snapshotEntry(id),
      putSnapshotEntry: (id, value) => alertHooks.current.putSnapshotEntry(id, value),
      offerUndo: (message, undo) => alertHooks.current.offerUndo(message, undo),
      transition: startTransition,
    }),
  );
  const runSyncThenCheck = useCallback(
    () => void runLiveSync().then(runCheck),
    [runLiveSync, runCheck],
  );
  const { storeKey, checkKey, keyState } = tmdb;
  const tmdbKey = useMemo(
    () => ({ save: storeKey, check: checkKey, isActive: keyState === 'valid' }),
    [storeKey, checkKey, keyState],
  );

  const late = useMemo(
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
      importData,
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
      importData,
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
  useLayoutEffect(() => onLate(late), [onLate, late]);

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

/** The late side's results as the shell's screens and dialogs use them. */
export interface LateApi {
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
  importData: (data: BackupData, mode: ImportMode) => Promise<boolean>;
  moveIn: MoveInActions;
  upkeep: Omit<ReturnType<typeof useCatalogueUpkeep>, 'offerUndo'>;
  addSeries: (series: Series) => Promise<unknown>;
  isLookingUp: (series: Series) => boolean;
  background: ReturnType<typeof useBackgroundCheck>['background'];
  findHeld: (hit: Series) => Series | undefined;
  openSeriesById: (id: string) => void;
}
