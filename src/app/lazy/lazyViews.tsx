import { afterLoad } from './afterLoad';
import type { IdleScheduler } from './idlePrefetch';
import { retryableLazy } from './retryableLazy';

// Every screen but the feed loads on first use, which keeps the first screen's script small;
// the dialogs load with the late side. `prefetchLazyViews` (`idlePrefetch.ts`) loads and runs
// all of them once the app is idle, so that a first tap finds them ready.
export const ReleaseCalendarView = retryableLazy(() =>
  import('../../views/calendar/ReleaseCalendarView').then((m) => m.ReleaseCalendarView),
);
export const WatchlistView = retryableLazy(() =>
  import('../../views/watchlist/WatchlistView').then((m) => m.WatchlistView),
);
// Shown only when the device refused a write, which is rare.
export const UnsavedNotice = retryableLazy(() =>
  import('../../views/ui/UnsavedNotice').then((m) => m.UnsavedNotice),
);
export const SourcesScreen = retryableLazy(() =>
  import('../shell/SourcesScreen').then((m) => m.SourcesScreen),
);

/**
 * Warms the lazy views in the browser's idle periods, or after a short wait where it has none.
 * Not before the page's `load` event and an idle moment after it, so that nothing of it
 * competes with the first screen's own requests and work.
 */
export function prefetchLazyViewsWhenIdle(): void {
  const idle: IdleScheduler = (run) => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 300);
  };
  // The queue itself loads then too: nothing of it is needed before.
  afterLoad(() =>
    idle(
      () =>
        void import('./idlePrefetch').then(
          (prefetch) =>
            prefetch.prefetchLazyViews(idle, [ReleaseCalendarView, WatchlistView, SourcesScreen]),
          () => undefined, // Offline without the code: each view then loads on first use.
        ),
    ),
  );
}
