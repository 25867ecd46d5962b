import { Suspense, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Activity } from 'react';
import type { TabId } from '../model/tabs';
import type { FeedFilters } from '../model/feedFilters';
import { INITIAL_FEED_FILTERS } from '../model/feedFilters';
import type { Notification, NotificationSettings } from '../model/alerts';
import { markAllRead, unreadCount } from '../model/alerts';
import type { Series } from '../model/series';
import { findSeriesById, toggleWatchlistId } from '../model/watchlist';
import {
  loadCatalogue,
  loadNotifications,
  loadSettings,
  loadWatchlist,
  saveCatalogue,
  saveNotifications,
  saveSettings,
  saveWatchlist,
} from '../store/localStore';
import { detectChanges } from '../alerts/detectChanges';
import { applySimulation } from '../alerts/simulate';
import { config } from '../config';
import { AlertBanner } from '../views/notifications/AlertBanner';
import { AppHeader } from '../views/header/AppHeader';
import { BottomTabBar } from '../views/header/BottomTabBar';
import { FeedView } from '../views/feed/FeedView';
import { LazyMount } from './LazyMount';
import {
  AddSeriesDialog,
  LegalDialog,
  LogoSelectorDialog,
  NotificationCenter,
  ReleaseCalendarView,
  SeriesDetailSheet,
  postSystemNotification,
  SourcesView,
  WatchlistView,
  prefetchLazyViews,
} from './lazyViews';

export const SYNC_STATUS_MS = 3500;

// The live services and the secret store load on first use; none is needed for the first screen.
const liveData = () => import('./liveData');
const loadTmdbKey = async () => (await import('../store/tmdbKeyStore')).loadTmdbKey();
const saveTmdbKey = async (key: string) => (await import('../store/tmdbKeyStore')).saveTmdbKey(key);
const searchShowsForDialog = async (query: string) =>
  (await liveData()).searchShowsForDialog(query);

export interface AppShellProps {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart?: () => void;
}

export function AppShell({ restart = () => window.location.reload() }: AppShellProps) {
  const [catalogue, setCatalogue] = useState<Series[]>(loadCatalogue);
  const [watchlistIds, setWatchlistIds] = useState<string[]>(loadWatchlist);
  const [inbox, setInbox] = useState<Notification[]>(() => loadNotifications());
  const [settings, setSettings] = useState<NotificationSettings>(loadSettings);
  const [currentTab, setCurrentTab] = useState<TabId>('feed');
  const [filters, setFilters] = useState<FeedFilters>(INITIAL_FEED_FILTERS);
  const [openSeries, setOpenSeries] = useState<Series | null>(null);
  const [currentAlert, setCurrentAlert] = useState<Notification | null>(null);
  const [isAddDialogOpen, setIsAddDialogOpen] = useState(false);
  const [isNotificationCenterOpen, setIsNotificationCenterOpen] = useState(false);
  const [isLogoSelectorOpen, setIsLogoSelectorOpen] = useState(false);
  const [isLegalDialogOpen, setIsLegalDialogOpen] = useState(false);
  const [selectedLogoId, setSelectedLogoId] = useState('concept1');
  const [isSyncing, setIsSyncing] = useState(false);
  const [syncStatus, setSyncStatus] = useState<string | null>(null);

  // Async work (enrichment, sync) needs the catalogue of the moment it starts, not of its render.
  const catalogueRef = useRef(catalogue);
  const settingsRef = useRef(settings);
  useEffect(() => {
    catalogueRef.current = catalogue;
    settingsRef.current = settings;
  });
  const syncingRef = useRef(false);
  const syncStatusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The four write-backs, then detection: React runs these effects in this order.
  useEffect(() => {
    saveWatchlist(watchlistIds);
  }, [watchlistIds]);
  useEffect(() => {
    saveCatalogue(catalogue);
  }, [catalogue]);
  useEffect(() => {
    saveNotifications(inbox);
  }, [inbox]);
  useEffect(() => {
    saveSettings(settings);
  }, [settings]);
  useEffect(() => {
    const found = detectChanges(catalogue, watchlistIds);
    const first = found[0];
    if (!first) return;
    // Detection is an after-render step by design: its alerts join the inbox in the next render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setInbox((previous) => [...found, ...previous]);
    setCurrentAlert(first);
    if (settingsRef.current.browserNotifications) {
      void postSystemNotification(first.title, first.message);
    }
  }, [catalogue, watchlistIds]);

  useEffect(() => () => clearTimeout(syncStatusTimer.current), []);

  useEffect(() => {
    const idle = (run: () => void) => {
      if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 5000 });
      else setTimeout(run, 300);
    };
    prefetchLazyViews(idle);
  }, []);

  const toggleBookmark = useCallback((id: string) => {
    setWatchlistIds((ids) => toggleWatchlistId(ids, id));
  }, []);

  const openSeriesById = useCallback((id: string) => {
    const found = findSeriesById(catalogueRef.current, id);
    if (found) setOpenSeries(found);
  }, []);

  const addSeries = useCallback(async (series: Series) => {
    let enriched = series;
    try {
      enriched = await (await liveData()).enrichAddedSeries(series);
    } catch {
      // Code that could not load leaves the series as it was typed or found.
    }
    setCatalogue((latest) => [enriched, ...latest]);
    setOpenSeries(enriched);
  }, []);

  const simulateUpdate = useCallback(
    (target: Series | null) => {
      const result = applySimulation(catalogue, watchlistIds, target ?? null, Date.now());
      if (!result) return;
      setCatalogue(result.catalogue);
      setWatchlistIds(result.watchlistIds);
      setInbox((previous) => [result.notification, ...previous]);
      setCurrentAlert(result.notification);
      if (settings.browserNotifications) {
        void postSystemNotification(result.notification.title, result.notification.message);
      }
    },
    [catalogue, watchlistIds, settings.browserNotifications],
  );

  const runLiveSync = useCallback(async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    clearTimeout(syncStatusTimer.current);
    setIsSyncing(true);
    setSyncStatus(null);
    const start = catalogueRef.current;
    try {
      const { runLiveSyncPlan, foldConcurrentChanges } = await liveData();
      const outcome = await runLiveSyncPlan(start);
      if (outcome.kind === 'done') {
        // A transition renders the new feed in slices: after a big sync it can be long.
        startTransition(() =>
          setCatalogue((latest) => foldConcurrentChanges(start, latest, outcome.catalogue)),
        );
      }
      setSyncStatus(outcome.status);
    } catch {
      setSyncStatus('Offline');
    } finally {
      syncingRef.current = false;
      setIsSyncing(false);
      syncStatusTimer.current = setTimeout(() => setSyncStatus(null), SYNC_STATUS_MS);
    }
  }, []);

  const dismissAlert = useCallback((dismissed: Notification) => {
    setCurrentAlert((shown) => (shown === dismissed ? null : shown));
  }, []);

  const deleteAllData = useCallback(async () => {
    const { wipeLocalData } = await import('../store/wipeLocalData');
    await wipeLocalData();
    restart();
  }, [restart]);

  const watchlistCount = watchlistIds.length;
  const unreadNotificationsCount = unreadCount(inbox);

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
        watchlistCount={watchlistCount}
        unreadNotificationsCount={unreadNotificationsCount}
        onOpenAddModal={() => setIsAddDialogOpen(true)}
        onOpenNotifications={() => setIsNotificationCenterOpen(true)}
      />
      <main id="inhalt" className="mx-auto w-full max-w-5xl px-4 pt-4 pb-32 sm:px-6 lg:pb-12">
        {/* The feed stays alive behind other tabs: coming back keeps its place and its cards. */}
        <Activity mode={currentTab === 'feed' ? 'visible' : 'hidden'}>
          <FeedView
            catalogue={catalogue}
            watchlistIds={watchlistIds}
            filters={filters}
            onChangeFilters={(patch) => setFilters((current) => ({ ...current, ...patch }))}
            onResetFilters={() => setFilters(INITIAL_FEED_FILTERS)}
            onToggleBookmark={toggleBookmark}
            onOpenSeries={setOpenSeries}
            isSyncing={isSyncing}
            syncStatus={syncStatus}
            onRunLiveSync={() => void runLiveSync()}
          />
        </Activity>
        <Suspense fallback={null}>
          {currentTab === 'timeline' && (
            <ReleaseCalendarView seriesList={catalogue} onSelectSeries={setOpenSeries} />
          )}
          {currentTab === 'watchlist' && (
            <WatchlistView
              seriesList={catalogue}
              bookmarkedIds={watchlistIds}
              onToggleBookmark={toggleBookmark}
              onSelectSeries={setOpenSeries}
              onExploreMore={() => setCurrentTab('feed')}
              onOpenNotifications={() => setIsNotificationCenterOpen(true)}
              onSimulateUpdate={simulateUpdate}
            />
          )}
          {currentTab === 'sources' && (
            <SourcesView
              onOpenLogoSelector={() => setIsLogoSelectorOpen(true)}
              onOpenPrivacyLegal={() => setIsLegalDialogOpen(true)}
              selectedLogoId={selectedLogoId}
              loadTmdbKey={loadTmdbKey}
              saveTmdbKey={saveTmdbKey}
              onDeleteAllData={deleteAllData}
            />
          )}
        </Suspense>
      </main>
      <LazyMount when={openSeries !== null}>
        <SeriesDetailSheet
          series={openSeries}
          onClose={() => setOpenSeries(null)}
          isBookmarked={openSeries !== null && watchlistIds.includes(openSeries.id)}
          onToggleBookmark={toggleBookmark}
        />
      </LazyMount>
      <LazyMount when={isAddDialogOpen}>
        <AddSeriesDialog
          isOpen={isAddDialogOpen}
          onClose={() => setIsAddDialogOpen(false)}
          onAddSeries={(series) => void addSeries(series)}
          onSearch={searchShowsForDialog}
        />
      </LazyMount>
      <LazyMount when={isNotificationCenterOpen}>
        <NotificationCenter
          isOpen={isNotificationCenterOpen}
          onClose={() => setIsNotificationCenterOpen(false)}
          notifications={inbox}
          settings={settings}
          onUpdateSettings={setSettings}
          onMarkAllAsRead={() => setInbox((current) => markAllRead(current))}
          onClearAll={() => setInbox([])}
          onSelectSeries={openSeriesById}
          onSimulateUpdate={() => simulateUpdate(null)}
        />
      </LazyMount>
      <LazyMount when={isLogoSelectorOpen}>
        <LogoSelectorDialog
          isOpen={isLogoSelectorOpen}
          onClose={() => setIsLogoSelectorOpen(false)}
          selectedConceptId={selectedLogoId}
          onSelectLogo={setSelectedLogoId}
        />
      </LazyMount>
      <LazyMount when={isLegalDialogOpen}>
        <LegalDialog
          isOpen={isLegalDialogOpen}
          onClose={() => setIsLegalDialogOpen(false)}
          contactEmail={config.contactEmail}
          websiteUrl={config.websiteUrl}
        />
      </LazyMount>
      <BottomTabBar
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        watchlistCount={watchlistCount}
      />
    </>
  );
}
