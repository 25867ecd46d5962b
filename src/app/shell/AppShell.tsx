import { Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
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
import { AppScreens } from './AppScreens';
import { Guarded } from './Guarded';
import { ServiceDialogs, ServicesStart } from '../lazy/lazyLate';
import { SheetHost } from '../lazy/lazySheet';
import { withServices } from '../lazy/withServices';
import { UnsavedNotice, prefetchLazyViewsWhenIdle } from '../lazy/lazyViews';
import { useDialogFlags } from './useDialogFlags';
import { useCheckState, useShownCatalogue, useSyncState } from '../services/useServiceState';
import { useServices } from '../services/useServices';
import { appStore, loadReadsWhenIdle } from '../store/appStore';
import { useStoredValue, useUnsaved } from '../store/useStoredValue';

export interface AppShellProps {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart?: () => void;
  /** Called once the services run: from then on every control does what it says. */
  onReady?: () => void;
  /** Called once the screen is complete: with the services, or with the notice of their failure. */
  onSettled?: () => void;
}

/**
 * The first screen: the stored values, the tabs and the feed. The services load right after it
 * (`ServicesStart`); a tap that needs one before then runs once it is here.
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
  useEffect(prefetchLazyViewsWhenIdle, []);
  // A card's tap is the likeliest first one: the sheet's code loads as the list commits, ahead
  // of the services' code.
  useLayoutEffect(() => void SheetHost.preload().catch(() => undefined), []);
  // Another tab or a filter shows more than the catalogue's first entries: before it paints,
  // the store reads the rest at once.
  const showsMore = currentTab !== 'feed' || filters !== INITIAL_FEED_FILTERS;
  useLayoutEffect(() => {
    if (showsMore) appStore().complete('catalogue');
  }, [showsMore]);

  // Not in the page's static copy: the services start once the client has taken it over.
  const isLateMounted = useIsClient();
  const onReadyRef = useLatestRef(onReady);
  const onSettledRef = useLatestRef(onSettled);
  const started = useCallback(() => {
    onSettledRef.current?.();
    onReadyRef.current?.();
  }, [onReadyRef, onSettledRef]);
  const lateFailed = useCallback(() => onSettledRef.current?.(), [onSettledRef]);
  const toggleBookmark = useCallback(
    (id: string) => void withServices((s) => s.upkeep.toggleBookmark(id)),
    [],
  );
  const toggleStartAlarm = useCallback(
    (id: string) => appStore().set('startAlarms', (ids) => toggleWatchlistId(ids, id)),
    [],
  );
  // The dialogs mount once the services they act on run.
  const running = useServices();
  const shown = useShownCatalogue();
  const original = (entry: Series) => shown?.original(entry) ?? entry;

  return (
    <>
      {isLateMounted && (
        <Guarded floating onFailure={lateFailed}>
          <Suspense fallback={null}>
            <ServicesStart restart={restart} setOpenSeries={setOpenSeries} onStarted={started} />
          </Suspense>
        </Guarded>
      )}
      {(isLateMounted || openSeries) && (
        <Guarded floating>
          <Suspense fallback={null}>
            <SheetHost
              openSeries={openSeries}
              onClose={() => setOpenSeries(null)}
              onToggleBookmark={toggleBookmark}
              onToggleStartAlarm={toggleStartAlarm}
            />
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
        catalogue={shown?.list ?? storedCatalogue}
        // Rendered anew with the catalogue, whose rest arriving is a change of it.
        isPartial={!appStore().isWhole('catalogue')}
        watchlistIds={watchlistIds}
        startAlarmIds={startAlarmIds}
        filters={filters}
        setFilters={setFilters}
        onToggleBookmark={toggleBookmark}
        onOpenSeries={(entry) => setOpenSeries(original(entry))}
        sync={useSyncState()}
        onRunLiveSync={() => void withServices((s) => s.runLiveSync())}
        check={useCheckState()}
        onRunCheck={() => void withServices((s) => s.runCheck())}
        onOpenDialog={openDialog}
        onSimulateUpdate={(target) => void withServices((s) => s.simulateUpdate(target))}
        selectedLogoId={selectedLogoId}
      />
      {running && (
        <Guarded floating>
          <Suspense fallback={null}>
            <ServiceDialogs
              services={running}
              currentTab={currentTab}
              setCurrentTab={setCurrentTab}
              isOpen={isOpen}
              openDialog={openDialog}
              closeDialog={closeDialog}
              openSeries={openSeries}
              setOpenSeries={setOpenSeries}
              addSearch={addSearch}
              setAddSearch={setAddSearch}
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
