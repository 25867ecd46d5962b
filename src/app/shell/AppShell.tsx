import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { TabId } from '../../model/tabs';
import type { FeedFilters } from '../../model/feedFilters';
import { INITIAL_FEED_FILTERS } from '../../model/feedFilters';
import { unreadCount } from '../../model/alerts';
import type { Series } from '../../model/series';
import { toggleWatchlistId } from '../../model/watchlist';
import { AppHeader } from '../../views/header/AppHeader';
import { BottomTabBar } from '../../views/header/BottomTabBar';
import type { SearchRequest } from '../../views/add/AddSeriesDialog';
import { useIsClient } from '../../views/ui/useIsClient';
import { useLatestRef } from '../../views/ui/useLatestRef';
import type { LateApi, ShellState } from './AppLate';
import { AppScreens } from './AppScreens';
import { Guarded } from './Guarded';
import { AppLate, LateDialogs } from '../lazy/lazyLate';
import { UnsavedNotice, prefetchLazyViewsWhenIdle } from '../lazy/lazyViews';
import { useDialogFlags } from './useDialogFlags';
import type { LiveSyncState } from '../liveSync/useLiveSync';
import { appStore, loadReadsWhenIdle } from '../store/appStore';
import { useStoredValue, useUnsaved } from '../store/useStoredValue';

export interface AppShellProps {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart?: () => void;
  /** Called once the late side runs: from then on every control does what it says. */
  onReady?: () => void;
  /** Called once the screen is complete: with the late side, or with the notice of its failure. */
  onSettled?: () => void;
}

const IDLE_SYNC: LiveSyncState = { kind: 'idle' };

/**
 * The first screen: the stored values, the tabs and the feed. The late side (`AppLate`) loads
 * right after it and hands its results back; a tap that needs it before then runs once it is here.
 */
export function AppShell({
  restart = () => window.location.reload(),
  onReady,
  onSettled,
}: AppShellProps) {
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
  const [addSearch, setAddSearch] = useState<SearchRequest | null>(null);
  const [isSeriesMissing, setIsSeriesMissing] = useState(false);
  useEffect(prefetchLazyViewsWhenIdle, []);

  // Not in the page's static copy: the late side mounts once the client has taken it over.
  const isLateMounted = useIsClient();
  const [late, setLate] = useState<LateApi | null>(null);
  const lateRef = useLatestRef(late);
  const waiting = useRef<((late: LateApi) => void)[]>([]);
  const onReadyRef = useLatestRef(onReady);
  const onSettledRef = useLatestRef(onSettled);
  const isLateHere = late !== null;
  useEffect(() => {
    if (!isLateHere) return;
    onSettledRef.current?.();
    onReadyRef.current?.();
  }, [isLateHere, onReadyRef, onSettledRef]);
  const lateFailed = useCallback(() => onSettledRef.current?.(), [onSettledRef]);
  useEffect(() => {
    if (!late) return;
    for (const run of waiting.current.splice(0)) run(late);
  }, [late]);
  /** Runs `use` with the late side now, or as soon as it is here. */
  const withLate = useCallback(
    async <T,>(use: (late: LateApi) => T): Promise<Awaited<T>> => {
      const ready =
        lateRef.current ?? (await new Promise<LateApi>((run) => waiting.current.push(run)));
      return await use(ready);
    },
    [lateRef],
  );
  const toggleBookmark = useCallback(
    (id: string) => void withLate((l) => l.upkeep.toggleBookmark(id)),
    [withLate],
  );
  const toggleStartAlarm = useCallback(
    (id: string) => appStore().set('startAlarms', (ids) => toggleWatchlistId(ids, id)),
    [],
  );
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
  const shown = late?.shown.list ?? storedCatalogue;
  const original = (entry: Series) => late?.shown.original(entry) ?? entry;

  return (
    <>
      {isLateMounted && (
        <Guarded floating onFailure={lateFailed}>
          <Suspense fallback={null}>
            <AppLate shell={shell} onLate={setLate} />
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
        // Rendered anew with the catalogue, whose rest arriving is a change of it.
        isCataloguePartial={!appStore().isWhole('catalogue')}
        watchlistIds={watchlistIds}
        startAlarmIds={startAlarmIds}
        filters={filters}
        setFilters={setFilters}
        onToggleBookmark={toggleBookmark}
        onOpenSeries={(entry) => setOpenSeries(original(entry))}
        sync={late?.sync ?? IDLE_SYNC}
        onRunLiveSync={() => void withLate((l) => l.runLiveSync())}
        check={late?.check}
        onRunCheck={() => void withLate((l) => l.runCheck())}
        onOpenDialog={openDialog}
        onSimulateUpdate={(target) =>
          void withLate((l) => l.simulateUpdate(target && l.shown.original(target)))
        }
        selectedLogoId={selectedLogoId}
        tmdbKey={late?.tmdbKey}
        onDeleteAllData={() => withLate((l) => l.deleteAllData())}
        onImportData={(...args) => withLate((l) => l.importData(...args))}
        moveIn={late?.moveIn}
      />
      {late && (
        <Guarded floating>
          <Suspense fallback={null}>
            <LateDialogs
              late={late}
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
