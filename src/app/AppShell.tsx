import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TabId } from '../model/tabs';
import type { FeedFilters } from '../model/feedFilters';
import { INITIAL_FEED_FILTERS } from '../model/feedFilters';
import { unreadCount } from '../model/alerts';
import type { Series } from '../model/series';
import { findSeriesById, toggleWatchlistId } from '../model/watchlist';
import { historyOf } from '../model/seriesHistory';
import * as store from '../store/localStore';
import { applySimulation } from '../alerts/simulate';
import { AlertBanner } from '../views/notifications/AlertBanner';
import { AppHeader } from '../views/header/AppHeader';
import { BottomTabBar } from '../views/header/BottomTabBar';
import { UnsavedNotice } from '../views/ui/UnsavedNotice';
import { AppDialogs } from './AppDialogs';
import { AppScreens } from './AppScreens';
import { prefetchLazyViewsWhenIdle } from './lazyViews';
import { wipeLocalData } from './lazyServices';
import { postSystemNotification } from './systemPostQueue';
import { useAddSeries } from './useAddSeries';
import { useAlerts } from './useAlerts';
import { useDetection } from './useDetection';
import { useDialogFlags } from './useDialogFlags';
import { useLatestRef } from './useLatestRef';
import { useLiveSync } from './useLiveSync';
import { useStoredValues } from './useStoredValues';
import { useWatchCheck } from './useWatchCheck';

export interface AppShellProps {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart?: () => void;
}

export function AppShell({ restart = () => window.location.reload() }: AppShellProps) {
  const restartRef = useLatestRef(restart);
  // Another tab deleted everything: start afresh, with nothing of this page written back.
  const startAfresh = useCallback(() => restartRef.current(), [restartRef]);
  // The check is set up below the stored values; their catalogue writes reach it through this.
  const catalogueSavedRef = useRef<(saved: boolean, written: readonly Series[]) => void>(
    () => undefined,
  );
  const storedValueHooks = useMemo(
    () => ({
      onCatalogueSaved: (saved: boolean, written: readonly Series[]) =>
        catalogueSavedRef.current(saved, written),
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
    unsaved,
    stopAllWrites,
    importData,
  } = useStoredValues(startAfresh, storedValueHooks);
  const { currentAlert, raiseAlerts, dismissAlert } = useAlerts({
    setInbox,
    settings,
    post: postSystemNotification,
  });
  const {
    noteTestMove,
    onCatalogueSaved: snapshotsAfterSave,
    dropHeldSnapshots,
  } = useDetection({
    catalogue,
    watchlistIds,
    startAlarmIds,
    raiseAlerts,
    setHistory,
  });
  const checkedIds = useMemo(
    () => [...new Set([...watchlistIds, ...startAlarmIds])],
    [watchlistIds, startAlarmIds],
  );
  const { check, runCheck, onCatalogueSaved, cancelCheck } = useWatchCheck({
    catalogue,
    setCatalogue,
    checkedIds,
    loadCheckState: store.loadCheckState,
    saveCheckState: store.saveCheckState,
  });
  useEffect(() => {
    catalogueSavedRef.current = (saved, written) => {
      snapshotsAfterSave(saved, written);
      onCatalogueSaved(saved, written);
    };
  }, [snapshotsAfterSave, onCatalogueSaved]);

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
    (...args: Parameters<typeof importData>) => {
      abortRunningRuns();
      dropHeldSnapshots();
      const imported = importData(...args);
      // The file may bring another check time (or none): shown at once.
      cancelCheck();
      return imported;
    },
    [abortRunningRuns, dropHeldSnapshots, importData, cancelCheck],
  );
  const { isOpen, openDialog, closeDialog } = useDialogFlags();
  const [currentTab, setCurrentTab] = useState<TabId>('feed');
  const [filters, setFilters] = useState<FeedFilters>(INITIAL_FEED_FILTERS);
  const [openSeries, setOpenSeries] = useState<Series | null>(null);
  const [selectedLogoId, setSelectedLogoId] = useState('concept1');
  const catalogueRef = useLatestRef(catalogue);
  useEffect(prefetchLazyViewsWhenIdle, []);

  const toggleStartAlarm = useCallback(
    (id: string) => setStartAlarmIds((ids) => toggleWatchlistId(ids, id)),
    [setStartAlarmIds],
  );
  const toggleBookmark = useCallback(
    (id: string) => setWatchlistIds((ids) => toggleWatchlistId(ids, id)),
    [setWatchlistIds],
  );
  const openSeriesById = useCallback(
    (id: string) => {
      const found = findSeriesById(catalogueRef.current, id);
      if (found) setOpenSeries(found);
    },
    [catalogueRef],
  );
  const { addSeries, isLookingUp } = useAddSeries(setCatalogue, setOpenSeries);
  const simulateUpdate = useCallback(
    (target: Series | null) => {
      const result = applySimulation(catalogue, watchlistIds, target ?? null, Date.now());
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
    },
    [catalogue, watchlistIds, setCatalogue, setWatchlistIds, raiseAlerts, noteTestMove],
  );
  const deleteAllData = useCallback(async () => {
    // Stopped first: no write still waiting, and no run still going, may put the values back.
    abortRunningRuns(true);
    stopAllWrites();
    await wipeLocalData();
    restart();
  }, [abortRunningRuns, stopAllWrites, restart]);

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
      <AppScreens
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        catalogue={catalogue}
        watchlistIds={watchlistIds}
        filters={filters}
        setFilters={setFilters}
        onToggleBookmark={toggleBookmark}
        onOpenSeries={setOpenSeries}
        sync={sync}
        onRunLiveSync={() => void runLiveSync().then(runCheck)}
        check={check}
        onRunCheck={() => void runCheck()}
        onOpenDialog={openDialog}
        onSimulateUpdate={simulateUpdate}
        selectedLogoId={selectedLogoId}
        onDeleteAllData={deleteAllData}
        onImportData={importAndReset}
      />
      <AppDialogs
        isOpen={isOpen}
        onClose={closeDialog}
        openSeries={openSeries}
        isOpenSeriesLookingUp={openSeries !== null && isLookingUp(openSeries)}
        onCloseSeries={() => setOpenSeries(null)}
        watchlistIds={watchlistIds}
        onToggleBookmark={toggleBookmark}
        openSeriesHistory={openSeries ? historyOf(history, openSeries.id) : []}
        startAlarmIds={startAlarmIds}
        onToggleStartAlarm={toggleStartAlarm}
        onAddSeries={(series) => void addSeries(series)}
        inbox={inbox}
        setInbox={setInbox}
        settings={settings}
        onUpdateSettings={setSettings}
        onSelectSeries={openSeriesById}
        onSimulateUpdate={() => simulateUpdate(null)}
        selectedLogoId={selectedLogoId}
        onSelectLogo={setSelectedLogoId}
      />
      <BottomTabBar
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        watchlistCount={watchlistIds.length}
      />
    </>
  );
}
