import { afterLoad } from './afterLoad';
import type { preloadable } from './lazyDialogs';
import { retryableLazy } from './retryableLazy';

// Every screen but the feed loads on first use, which keeps the first screen's script small;
// the dialogs load with the late side. `prefetchLazyViews` loads and runs all of them once the
// app is idle, so that a first tap finds them ready.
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

type IdleScheduler = (run: () => void) => void;
type Step = () => Promise<unknown>;
type DialogName = keyof typeof preloadable;

/**
 * Loads the lazy views and dialogs one per idle period, each ready to render without waiting,
 * so warming them never blocks input for long.
 */
export function prefetchLazyViews(schedule: IdleScheduler): void {
  const dialog = (name: DialogName) => () =>
    import('./lazyDialogs').then((dialogs) => dialogs.preloadable[name].preload());
  // The sheet first: a tap on a card is the likeliest first one.
  const queue: Step[] = [
    dialog('SeriesDetailSheet'),
    ReleaseCalendarView.preload,
    WatchlistView.preload,
    SourcesScreen.preload,
    dialog('NotificationCenter'),
    dialog('AddSeriesDialog'),
    dialog('LogoSelectorDialog'),
    dialog('LegalDialog'),
    () => import('./lazyServices').then((services) => services.loadLiveData()),
  ];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .finally(() => schedule(next));
  };
  schedule(next);
}

/**
 * Warms the lazy views in the browser's idle periods, or after a short wait where it has none.
 * Not before the page's `load` event and an idle moment after it, so that nothing of it
 * competes with the first screen's own requests and work.
 */
export function prefetchLazyViewsWhenIdle(): void {
  const idle = (run: () => void) => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 300);
  };
  afterLoad(() => idle(() => prefetchLazyViews(idle)));
}
