import { useCallback, useEffect, useMemo, useState } from 'react';
import type { TabId } from '../model/tabs';
import type { FeedFilters } from '../model/feedFilters';
import { INITIAL_FEED_FILTERS } from '../model/feedFilters';
import { unreadCount } from '../model/alerts';
import type { Notification } from '../model/alerts';
import type { Series } from '../model/series';
import { mergeLists } from '../model/mergeLists';
import { findSeriesById, toggleWatchlistId } from '../model/watchlist';
import { historyOf, recordChanges } from '../model/seriesHistory';
import * as store from '../store/localStore';
import { detectCatalogueChanges } from '../alerts/detectChanges';
import { applySimulation } from '../alerts/simulate';
import { AlertBanner } from '../views/notifications/AlertBanner';
import { AppHeader } from '../views/header/AppHeader';
import { BottomTabBar } from '../views/header/BottomTabBar';
import type { BackupData, ImportMode } from '../model/backup';
import { UnsavedNotice } from '../views/ui/UnsavedNotice';
import { AppDialogs } from './AppDialogs';
import { AppScreens } from './AppScreens';
import { storeImportedData } from './backupActions';
import { prefetchLazyViewsWhenIdle } from './lazyViews';
import { enrichAddedSeries, wipeLocalData } from './lazyServices';
import { postSystemNotification } from './systemPostQueue';
import { useAlerts } from './useAlerts';
import { useDialogFlags } from './useDialogFlags';
import { useLatestRef } from './useLatestRef';
import { useLiveSync } from './useLiveSync';
import { stopWrites, usePersistedState } from './usePersistedState';
import type { WriteGate } from './usePersistedState';
import { useWatchCheck } from './useWatchCheck';

export interface AppShellProps {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart?: () => void;
}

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

export function AppShell({ restart = () => window.location.reload() }: AppShellProps) {
  const [gate] = useState<WriteGate>(() => ({ stopped: false }));
  const { unsaved, reporter } = useUnsavedKeys();
  const restartRef = useLatestRef(restart);
  // Another tab deleted everything: start afresh, with nothing of this page written back.
  const startAfresh = useCallback(() => restartRef.current(), [restartRef]);
  const shared = { gate, onWiped: startAfresh };
  // The stored values are written back by effects in this order; detection, declared after them,
  // reads the settings from the store and so sees the values just written. The catalogue is the
  // large one: its writes wait for an idle moment, and detection never reads it from the store.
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
  const { currentAlert, raiseAlerts, dismissAlert } = useAlerts({
    setInbox,
    settings,
    post: postSystemNotification,
  });
  useEffect(() => {
    // Detection is an after-render step by design: its alerts join the inbox in the next render.
    const { notifications, changes } = detectCatalogueChanges(
      catalogue,
      watchlistIds,
      startAlarmIds,
    );
    raiseAlerts(notifications);
    setHistory((current) => recordChanges(current, changes, catalogue));
  }, [catalogue, watchlistIds, startAlarmIds, raiseAlerts, setHistory]);
  const checkedIds = useMemo(
    () => [...new Set([...watchlistIds, ...startAlarmIds])],
    [watchlistIds, startAlarmIds],
  );
  const { check, runCheck } = useWatchCheck({
    catalogue,
    setCatalogue,
    checkedIds,
    loadLastCheck: store.loadLastCheck,
    saveLastCheck: store.saveLastCheck,
  });

  const { state: sync, runLiveSync } = useLiveSync({ catalogue, setCatalogue });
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
  const [lookingUp, setLookingUp] = useState<ReadonlySet<Series>>(() => new Set());
  // The series is stored at once, so a reload during slow lookups keeps it; their answer then
  // replaces that same entry, found by identity (or, after another tab's merge handed us a
  // fresh copy, by its content), so a second import of the same hit is left alone.
  const addSeries = async (series: Series) => {
    setCatalogue((latest) => [series, ...latest]);
    setOpenSeries(series);
    setLookingUp((current) => new Set(current).add(series));
    const enriched = await enrichAddedSeries(series);
    setLookingUp((current) => {
      const next = new Set(current);
      next.delete(series);
      return next;
    });
    if (enriched === series) return;
    const typed = JSON.stringify(series);
    setCatalogue((latest) => {
      let index = latest.indexOf(series);
      if (index < 0) index = latest.findIndex((entry) => JSON.stringify(entry) === typed);
      if (index < 0) return latest;
      const next = [...latest];
      next[index] = enriched;
      return next;
    });
    setOpenSeries((open) => (open === series ? enriched : open));
  };
  const simulateUpdate = useCallback(
    (target: Series | null) => {
      const result = applySimulation(catalogue, watchlistIds, target ?? null, Date.now());
      if (!result) return;
      setCatalogue(result.catalogue);
      setWatchlistIds(result.watchlistIds);
      raiseAlerts([result.notification]);
    },
    [catalogue, watchlistIds, setCatalogue, setWatchlistIds, raiseAlerts],
  );
  const importData = useCallback(
    (data: BackupData, mode: ImportMode) => {
      const imported = storeImportedData(data, mode);
      if (!imported) return false;
      setWatchlistIds(imported.watchlistIds);
      setCatalogue(imported.catalogue);
      setInbox(imported.inbox);
      setSettings(imported.settings);
      return true;
    },
    [setWatchlistIds, setCatalogue, setInbox, setSettings],
  );
  const deleteAllData = useCallback(async () => {
    // Stopped first: no write still waiting may put the deleted values back.
    stopWrites(gate);
    await wipeLocalData();
    restart();
  }, [gate, restart]);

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
        onImportData={importData}
      />
      <AppDialogs
        isOpen={isOpen}
        onClose={closeDialog}
        openSeries={openSeries}
        isOpenSeriesLookingUp={openSeries !== null && lookingUp.has(openSeries)}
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
