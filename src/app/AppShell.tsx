import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TabId } from '../model/tabs';
import type { FeedFilters } from '../model/feedFilters';
import { INITIAL_FEED_FILTERS } from '../model/feedFilters';
import { unreadCount } from '../model/alerts';
import type { Series } from '../model/series';
import { findSeriesById, toggleWatchlistId } from '../model/watchlist';
import { findExistingSeries } from '../model/catalogueDuplicates';
import { historyOf } from '../model/seriesHistory';
import { checkStateAt, checkStateOf, failuresOf } from '../model/checkState';
import type { CheckState } from '../model/checkState';
import { loadCheckFailures, loadLastCheck, saveCheckFailures } from '../store/localStore';
import { AlertBanner } from '../views/notifications/AlertBanner';
import { AppHeader } from '../views/header/AppHeader';
import { BottomTabBar } from '../views/header/BottomTabBar';
import { UndoNotice } from '../views/ui/UndoNotice';
import { UnsavedNotice } from '../views/ui/UnsavedNotice';
import { MissingSeriesNotice } from '../views/feed/MissingSeriesNotice';
import type { SearchRequest } from '../views/add/AddSeriesDialog';
import { AppDialogs } from './AppDialogs';
import { AppScreens } from './AppScreens';
import { prefetchLazyViewsWhenIdle } from './lazyViews';
import { enrichAddedSeries, wipeLocalData } from './lazyServices';
import { postSystemNotification } from './systemPostQueue';
import { useAddSeries } from './useAddSeries';
import { useAlerts } from './useAlerts';
import { useBackgroundCheck } from './useBackgroundCheck';
import { useBackNavigation } from './useBackNavigation';
import { useCatalogueUpkeep } from './useCatalogueUpkeep';
import { useDetection } from './useDetection';
import { useDialogFlags } from './useDialogFlags';
import { useLatestRef } from '../views/ui/useLatestRef';
import { useLiveSync } from './useLiveSync';
import { useMoveIn } from './useMoveIn';
import { useStartLink } from './useStartLink';
import { useStoredValues } from './useStoredValues';
import { useWatchCheck } from './useWatchCheck';
import { tmdbEntryOf } from '../model/tmdbData';
import { useGermanOffers } from './useGermanOffers';

export interface AppShellProps {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart?: () => void;
}

export function AppShell({ restart = () => window.location.reload() }: AppShellProps) {
  const restartRef = useLatestRef(restart);
  // Another tab deleted everything: start afresh, with nothing of this page written back.
  const startAfresh = useCallback(() => restartRef.current(), [restartRef]);
  // The check and detection are set up below the stored values; catalogue writes reach them
  // here, and saves of the values the service worker reads renew its mirror.
  const catalogueSavedRef = useRef<(saved: boolean, written: readonly Series[]) => void>(
    () => undefined,
  );
  const mirrorSaved = useRef<() => void>(() => undefined);
  const storedValueHooks = useMemo(
    () => ({
      onCatalogueSaved: (saved: boolean, written: readonly Series[]) =>
        catalogueSavedRef.current(saved, written),
      onMirroredSave: () => mirrorSaved.current(),
    }),
    [],
  );
  // Declared first: its writes run before detection below reads the settings from the store.
  const {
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
    setRemovedBuiltInIds,
    unsaved,
    stopAllWrites,
    importData,
  } = useStoredValues(startAfresh, storedValueHooks);
  const { currentAlert, raiseAlerts, dismissAlert } = useAlerts({
    setInbox,
    settings,
    post: postSystemNotification,
  });
  const { noteTestMove, onCatalogueSaved: snapshotsAfterSave } = useDetection({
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
  });
  // The stored time, so an import or another tab shows at once; a check's own time counts as
  // soon as it ends, before its write is through.
  const check = useMemo(() => {
    const held = checkStateAt(checkStateOf(lastCheckAt, null), checkState.now).completeAt;
    const own = checkState.lastCheckAt;
    return { ...checkState, lastCheckAt: own === null ? held : Math.max(own, held ?? own) };
  }, [checkState, lastCheckAt]);
  useEffect(() => {
    catalogueSavedRef.current = (saved, written) => {
      snapshotsAfterSave(saved, written);
      onCatalogueSaved(saved, written);
    };
  }, [snapshotsAfterSave, onCatalogueSaved]);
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
  useEffect(() => {
    mirrorSaved.current = scheduleMirror;
  }, [scheduleMirror]);

  const { state: sync, runLiveSync, cancelSync } = useLiveSync({ catalogue, setCatalogue });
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
  const { isOpen, openDialog, closeDialog } = useDialogFlags();
  const [currentTab, setCurrentTab] = useState<TabId>('feed');
  const [filters, setFilters] = useState<FeedFilters>(INITIAL_FEED_FILTERS);
  const [openSeries, setOpenSeries] = useState<Series | null>(null);
  const [selectedLogoId, setSelectedLogoId] = useState('concept1');
  const catalogueRef = useLatestRef(catalogue);
  useEffect(prefetchLazyViewsWhenIdle, []);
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

  const toggleStartAlarm = useCallback(
    (id: string) => setStartAlarmIds((ids) => toggleWatchlistId(ids, id)),
    [setStartAlarmIds],
  );
  const watchlistRef = useLatestRef(watchlistIds);
  const startAlarmRef = useLatestRef(startAlarmIds);
  const historyRef = useLatestRef(history);
  const upkeep = useCatalogueUpkeep({
    catalogueRef,
    setCatalogue,
    watchlistRef,
    setWatchlistIds,
    startAlarmRef,
    setStartAlarmIds,
    historyRef,
    setHistory,
    setRemovedBuiltInIds,
    setOpenSeries,
    dataParts,
  });
  const { toggleBookmark } = upkeep;
  const openSeriesById = useCallback(
    (id: string) => {
      const found = findSeriesById(catalogueRef.current, id);
      if (found) setOpenSeries(found);
    },
    [catalogueRef],
  );
  const findExisting = useCallback(
    (series: Series) => findExistingSeries(catalogueRef.current, series),
    [catalogueRef],
  );
  const { addSeries, isLookingUp } = useAddSeries(
    setCatalogue,
    setOpenSeries,
    enrichAddedSeries,
    findExisting,
  );
  const moveIn = useMoveIn({ catalogueRef, setCatalogue, setWatchlistIds });
  const closeSeries = useCallback(() => setOpenSeries(null), []);
  const [addSearch, setAddSearch] = useState<SearchRequest | null>(null);
  const [isSeriesMissing, setIsSeriesMissing] = useState(false);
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
  const simulateUpdate = useCallback(
    (target: Series | null) => {
      const now = Date.now();
      // The test alarm's rules load on its first use: the first screen does not need them.
      void import('../alerts/simulate').then(({ applySimulation }) => {
        const result = applySimulation(catalogue, watchlistIds, target ?? null, now);
        if (!result) return;
        const { id, stage } = result.updatedSeries;
        noteTestMove({ seriesId: id, to: stage });
        // As a transition the banner paints first: a tap's effects (here detection over every
        // watched series, with its snapshot writes) would otherwise run before the next paint.
        startTransition(() => {
          setCatalogue(result.catalogue);
          setWatchlistIds(result.watchlistIds);
          raiseAlerts([result.notification]);
        });
      });
    },
    [catalogue, watchlistIds, setCatalogue, setWatchlistIds, raiseAlerts, noteTestMove],
  );
  const deleteAllData = useCallback(async () => {
    // Stopped first: no write still waiting, and no run still going, may put the values back.
    abortRunningRuns(true);
    stopAllWrites();
    stopMirror();
    await wipeLocalData();
    restart();
  }, [abortRunningRuns, stopAllWrites, stopMirror, restart]);

  return (
    <>
      <AlertBanner
        notification={currentAlert}
        onDismiss={dismissAlert}
        onOpenSeries={openSeriesById}
      />
      <AppHeader
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        watchlistCount={watchlistIds.length}
        unreadNotificationsCount={unreadCount(inbox)}
        onOpenAddModal={() => openDialog('add')}
        onOpenNotifications={() => openDialog('notifications')}
      />
      <UnsavedNotice unsaved={unsaved} />
      <MissingSeriesNotice isShown={isSeriesMissing} onDismiss={() => setIsSeriesMissing(false)} />
      <AppScreens
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        catalogue={shown.list}
        watchlistIds={watchlistIds}
        startAlarmIds={startAlarmIds}
        filters={filters}
        setFilters={setFilters}
        onToggleBookmark={toggleBookmark}
        onOpenSeries={(entry) => setOpenSeries(shown.original(entry))}
        sync={sync}
        onRunLiveSync={() => void runLiveSync().then(runCheck)}
        check={check}
        onRunCheck={() => void runCheck()}
        onOpenDialog={openDialog}
        onSimulateUpdate={(target) => simulateUpdate(target && shown.original(target))}
        selectedLogoId={selectedLogoId}
        tmdbKey={{
          save: tmdb.storeKey,
          check: tmdb.checkKey,
          isActive: tmdb.keyState === 'valid',
        }}
        onDeleteAllData={deleteAllData}
        onImportData={importAndReset}
        moveIn={moveIn}
      />
      <AppDialogs
        isOpen={isOpen}
        onClose={closeDialog}
        openSeries={openSeries}
        isOpenSeriesLookingUp={openSeries !== null && isLookingUp(openSeries)}
        onCloseSeries={closeSeries}
        watchlistIds={watchlistIds}
        onToggleBookmark={toggleBookmark}
        openSeriesHistory={openSeries ? historyOf(history, openSeries.id) : []}
        openSeriesTmdb={openSeries ? tmdbEntryOf(tmdbData, openSeries.id) : undefined}
        startAlarmIds={startAlarmIds}
        onToggleStartAlarm={toggleStartAlarm}
        onEditSeries={upkeep.editSeries}
        onRemoveSeries={upkeep.removeSeries}
        onAddSeries={(series) => void addSeries(series)}
        addSearch={addSearch}
        findHeld={(hit) => findExistingSeries(catalogue, hit)}
        onOpenHeld={setOpenSeries}
        inbox={inbox}
        setInbox={setInbox}
        settings={settings}
        background={background}
        onUpdateSettings={setSettings}
        onSelectSeries={openSeriesById}
        onSimulateUpdate={() => simulateUpdate(null)}
        selectedLogoId={selectedLogoId}
        onSelectLogo={setSelectedLogoId}
      />
      <UndoNotice notice={upkeep.undoNotice} onUndo={upkeep.undo} onDismiss={upkeep.dismissUndo} />
      <BottomTabBar
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        watchlistCount={watchlistIds.length}
      />
    </>
  );
}
