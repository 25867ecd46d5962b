/*
 * Renders header, screens and tab bar straight from the stored values, and mounts `AppLive` beside
 * them once the client runs. `AppLive` reports through `onLive`, which fills `live`; its list,
 * sync state and checks then flow down as props. Actions that need it go through `withLive`, which
 * parks them in `waiting` until the effect on `live` drains that queue. The other way, `shell`
 * hands `AppLive` the tab, dialog and open-series state held here.
 */
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { TabId } from '../model/tabs';
import type { FeedFilters } from '../model/feedFilters';
import { INITIAL_FEED_FILTERS } from '../model/feedFilters';
import { unreadCount } from '../model/alerts';
import type { Series } from '../model/series';
import { toggleWatchlistId } from '../model/watchlist';
import { AppHeader } from '../views/header/AppHeader';
import { BottomTabBar } from '../views/header/BottomTabBar';
import type { SearchRequest } from '../views/add/AddSeriesDialog';
import { useIsClient } from '../views/ui/useIsClient';
import { useLatestRef } from '../views/ui/useLatestRef';
import type { LiveApi, ShellState } from './AppLive';
import { AppScreens } from './AppScreens';
import { Guarded } from './Guarded';
import { AppLive, LiveDialogs } from './lazyLive';
import { UnsavedNotice, prefetchLazyViewsWhenIdle } from './lazyViews';
import { useDialogFlags } from './useDialogFlags';
import type { LiveSyncState } from './useLiveSync';
import { appStore, loadReadsWhenIdle } from './store/appStore';
import { useStoredValue, useUnsaved } from './store/useStoredValue';

/**
 * When the live side arrives, `onSettled` is called before `onReady`; when its guard reports a
 * failure, only `onSettled` is called.
 */
export interface AppShellProps {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart?: () => void;
  /** Called once the live side runs: from then on every control does what it says. */
  onReady?: () => void;
  /** Called once the screen is complete: with the live side, or with the notice of its failure. */
  onSettled?: () => void;
}

/**
 * A module constant, so `AppScreens` gets the same object on each render until `live` is set.
 */
const IDLE_SYNC: LiveSyncState = { kind: 'idle' };

/**
 * The first screen: the stored values, the tabs and the feed. The live side (`AppLive`) loads
 * right after it and hands its results back; a tap that needs it before then runs once it is here.
 */
export function AppShell({
  restart = () => window.location.reload(),
  onReady,
  onSettled,
}: AppShellProps) {
  // The default `restart` is a new function on each render. Reading it through a ref keeps it out
  // of the effect's dependencies, which would otherwise subscribe anew after every render.
  const restartRef = useLatestRef(restart);
  // Another tab deleted everything: start afresh, with nothing of this page written back.
  useEffect(() => appStore().onWiped(() => restartRef.current()), [restartRef]);
  useEffect(loadReadsWhenIdle, []);
  const watchlistIds = useStoredValue('watchlist');
  const startAlarmIds = useStoredValue('startAlarms');
  const inbox = useStoredValue('notifications');
  const storedCatalogue = useStoredValue('catalogue');
  const unsaved = useUnsaved();
  const { isOpen, openDialog, closeDialog } = useDialogFlags();
  const [currentTab, setCurrentTab] = useState<TabId>('feed');
  const [filters, setFilters] = useState<FeedFilters>(INITIAL_FEED_FILTERS);
  const [openSeries, setOpenSeries] = useState<Series | null>(null);
  const [selectedLogoId, setSelectedLogoId] = useState('concept1');
  // Held here only to pass between siblings: `AppLive` gets the setter through `shell`,
  // `LiveDialogs` gets the value.
  const [addSearch, setAddSearch] = useState<SearchRequest | null>(null);
  const [isSeriesMissing, setIsSeriesMissing] = useState(false);
  useEffect(prefetchLazyViewsWhenIdle, []);

  // Not in the page's static copy: the live side mounts once the client has taken it over.
  const isLiveMounted = useIsClient();
  const [live, setLive] = useState<LiveApi | null>(null);
  const liveRef = useLatestRef(live);
  // A ref and not state: queueing a call needs no render, and the queue must outlast the renders
  // until `live` is set.
  const waiting = useRef<((live: LiveApi) => void)[]>([]);
  const onReadyRef = useLatestRef(onReady);
  const onSettledRef = useLatestRef(onSettled);
  // The effect below depends on this boolean and not on `live`, so a later `LiveApi` object from
  // `onLive` does not announce readiness a second time.
  const isLive = live !== null;
  useEffect(() => {
    if (!isLive) return;
    onSettledRef.current?.();
    onReadyRef.current?.();
  }, [isLive, onReadyRef, onSettledRef]);
  const liveFailed = useCallback(() => onSettledRef.current?.(), [onSettledRef]);
  useEffect(() => {
    if (!live) return;
    // `splice(0)` empties the queue as it hands the calls over, so each runs once even if `live`
    // changes again. Two taps made before `live` was set run here in the order they were made.
    for (const run of waiting.current.splice(0)) run(live);
  }, [live]);
  /** Runs `use` with the live side now, or as soon as it is here. */
  const withLive = useCallback(
    async <T,>(use: (live: LiveApi) => T): Promise<Awaited<T>> => {
      // Reads the ref and not `live`, so `withLive` and the callbacks built on it keep their
      // identity when `live` changes. Without a live side, the promise's resolver joins the queue
      // and the call stays pending until the effect above runs it.
      const ready =
        liveRef.current ?? (await new Promise<LiveApi>((run) => waiting.current.push(run)));
      // `use` may return a value or a promise; either way the caller gets the settled result, and
      // an error thrown in `use` rejects the returned promise. Deleting and importing pass that
      // promise on to the screens.
      return await use(ready);
    },
    [liveRef],
  );
  const toggleBookmark = useCallback(
    (id: string) => void withLive((l) => l.upkeep.toggleBookmark(id)),
    [withLive],
  );
  // Unlike the bookmark toggle this writes to the store directly, so it needs no live side. The
  // updater form works on the ids held at the tap, not on those of the last render.
  const toggleStartAlarm = useCallback(
    (id: string) => appStore().set('startAlarms', (ids) => toggleWatchlistId(ids, id)),
    [],
  );
  // Built anew on each render, so `AppLive` gets the current tab, flags and open series with every
  // render of the shell.
  const shell: ShellState = {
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
  };
  const shown = live?.shown.list ?? storedCatalogue;
  // Leads from an entry of the list on screen to the one the live side holds for it. Without a
  // live side the list is the stored catalogue, and an entry stands for itself.
  const original = (entry: Series) => live?.shown.original(entry) ?? entry;

  // Only the guard around `AppLive` reports to `liveFailed`; the guards around the unsaved notice
  // and the dialogs do not settle the screen. `LiveDialogs` renders only with `live` set, so it
  // can take it as non-null.
  return (
    <>
      {isLiveMounted && (
        <Guarded floating onFailure={liveFailed}>
          <Suspense fallback={null}>
            <AppLive shell={shell} onLive={setLive} />
          </Suspense>
        </Guarded>
      )}
      <AppHeader
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        watchlistCount={watchlistIds.length}
        unreadNotificationsCount={unreadCount(inbox)}
        onOpenAddModal={() => openDialog('add')}
        onOpenNotifications={() => openDialog('notifications')}
      />
      {unsaved && (
        <Guarded>
          <Suspense fallback={null}>
            <UnsavedNotice unsaved />
          </Suspense>
        </Guarded>
      )}
      <AppScreens
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        catalogue={shown}
        watchlistIds={watchlistIds}
        startAlarmIds={startAlarmIds}
        filters={filters}
        setFilters={setFilters}
        onToggleBookmark={toggleBookmark}
        onOpenSeries={(entry) => setOpenSeries(original(entry))}
        sync={live?.sync ?? IDLE_SYNC}
        onRunLiveSync={() => void withLive((l) => l.runLiveSync())}
        check={live?.check}
        onRunCheck={() => void withLive((l) => l.runCheck())}
        onOpenDialog={openDialog}
        onSimulateUpdate={(target) =>
          void withLive((l) => l.simulateUpdate(target && l.shown.original(target)))
        }
        selectedLogoId={selectedLogoId}
        tmdbKey={live?.tmdbKey}
        onDeleteAllData={() => withLive((l) => l.deleteAllData())}
        onImportData={(...args) => withLive((l) => l.importData(...args))}
        moveIn={live?.moveIn}
      />
      {live && (
        <Guarded floating>
          <Suspense fallback={null}>
            <LiveDialogs
              live={live}
              isOpen={isOpen}
              closeDialog={closeDialog}
              openSeries={openSeries}
              setOpenSeries={setOpenSeries}
              addSearch={addSearch}
              onToggleBookmark={toggleBookmark}
              onToggleStartAlarm={toggleStartAlarm}
              selectedLogoId={selectedLogoId}
              onSelectLogo={setSelectedLogoId}
            />
          </Suspense>
        </Guarded>
      )}
      <BottomTabBar
        currentTab={currentTab}
        onSelectTab={setCurrentTab}
        watchlistCount={watchlistIds.length}
      />
    </>
  );
}
