/*
 * Renders the main area for the current tab and passes each view the part of the props it needs.
 * It keeps no state: values come down from the shell, and taps go back up through the callbacks.
 * The feed stands outside the guard and the Suspense boundary and is hidden, not unmounted, while
 * the other screens mount when their tab is chosen and lose their local state when it is left.
 */
import { Activity, Suspense } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { FeedFilters } from '../../model/feedFilters';
import { INITIAL_FEED_FILTERS } from '../../model/feedFilters';
import type { Series } from '../../model/series';
import type { TabId } from '../../model/tabs';
import { FeedView } from '../../views/feed/FeedView';
import { Guarded } from './Guarded';
import { ReleaseCalendarView, SourcesScreen, WatchlistView } from '../lazy/lazyViews';
import type { DialogName } from './useDialogFlags';
import type { LiveSyncState } from '../liveSync/liveSync';
import type { WatchlistCheck } from '../../views/watchlist/WatchlistView';

export interface AppScreensProps {
  /**
   * Sets the feed's visibility, picks the screen and keys the guard. An id without a branch below
   * leaves the main area empty.
   */
  currentTab: TabId;
  onSelectTab: (tab: TabId) => void;
  catalogue: Series[];
  /** The catalogue holds only its first entries yet (the start reads the rest when idle). */
  isPartial?: boolean;
  watchlistIds: string[];
  /**
   * Goes to the calendar and the watchlist; the feed does not get it.
   */
  startAlarmIds?: readonly string[];
  filters: FeedFilters;
  /**
   * The feed sends partial changes, merged through the updater form so that two in one batch both
   * survive. A reset puts the `INITIAL_FEED_FILTERS` object itself back, which matters because
   * `AppShell` compares by identity.
   */
  setFilters: Dispatch<SetStateAction<FeedFilters>>;
  onToggleBookmark: (id: string) => void;
  onOpenSeries: (series: Series) => void;
  /**
   * Split up for the feed: 'syncing' sets the busy flag, 'shown' supplies status and tone, and any
   * other kind gives a null status and no tone.
   */
  sync: LiveSyncState;
  onRunLiveSync: () => void;
  check?: WatchlistCheck;
  onRunCheck?: () => void;
  onOpenDialog: (name: DialogName) => void;
  onSimulateUpdate: (target: Series | null) => void;
  selectedLogoId: string;
}

/** The screen of the current tab; the feed is in the first script, the others load on first use. */
export function AppScreens({
  currentTab,
  setFilters,
  sync,
  onOpenDialog,
  ...props
}: AppScreensProps) {
  // The null fallback leaves the area blank while a screen's code loads.
  return (
    <main id="inhalt" className="mx-auto w-full max-w-5xl px-4 pt-3 pb-32 sm:px-6 lg:pt-4 lg:pb-12">
      {/* The feed stays alive behind other tabs: coming back keeps its place and its cards. */}
      <Activity mode={currentTab === 'feed' ? 'visible' : 'hidden'}>
        <FeedView
          catalogue={props.catalogue}
          watchlistIds={props.watchlistIds}
          filters={props.filters}
          onChangeFilters={(patch) => setFilters((current) => ({ ...current, ...patch }))}
          onResetFilters={() => setFilters(INITIAL_FEED_FILTERS)}
          onToggleBookmark={props.onToggleBookmark}
          onOpenSeries={props.onOpenSeries}
          isSyncing={sync.kind === 'syncing'}
          syncStatus={sync.kind === 'shown' ? sync.status : null}
          syncTone={sync.kind === 'shown' ? sync.tone : undefined}
          onRunLiveSync={props.onRunLiveSync}
          isPartial={props.isPartial}
        />
      </Activity>
      {/* Keyed by tab, so the failure of one view does not stand in for the next one. */}
      <Guarded key={currentTab}>
        <Suspense fallback={null}>
          {currentTab === 'timeline' && (
            <ReleaseCalendarView
              seriesList={props.catalogue}
              startAlarmIds={props.startAlarmIds}
              onSelectSeries={props.onOpenSeries}
            />
          )}
          {currentTab === 'watchlist' && (
            <WatchlistView
              seriesList={props.catalogue}
              bookmarkedIds={props.watchlistIds}
              startAlarmIds={props.startAlarmIds}
              onToggleBookmark={props.onToggleBookmark}
              onSelectSeries={props.onOpenSeries}
              onExploreMore={() => props.onSelectTab('feed')}
              onOpenNotifications={() => onOpenDialog('notifications')}
              onSimulateUpdate={props.onSimulateUpdate}
              check={props.check}
              onRunCheck={props.onRunCheck}
            />
          )}
          {currentTab === 'sources' && (
            <SourcesScreen
              catalogue={props.catalogue}
              onOpenDialog={onOpenDialog}
              selectedLogoId={props.selectedLogoId}
            />
          )}
        </Suspense>
      </Guarded>
    </main>
  );
}
