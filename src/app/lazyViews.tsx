import type { ComponentProps } from 'react';
import type { NotificationCenter as CentreComponent } from '../views/notifications/NotificationCenter';
import { loadLiveData } from './lazyServices';
import { retryableLazy } from './retryableLazy';

type CentreProps = Omit<
  ComponentProps<typeof CentreComponent>,
  'readPermission' | 'requestPermission'
>;

// Everything but the feed, the sheet and the bars loads on first use, which keeps the first
// screen's script small. `prefetchLazyViews` warms them once the app is idle.
const loaders = {
  calendar: () => import('../views/calendar/ReleaseCalendarView'),
  watchlist: () => import('../views/watchlist/WatchlistView'),
  sources: () => import('../views/quellen/SourcesView'),
  addDialog: () => import('../views/add/AddSeriesDialog'),
  centre: () => import('../views/notifications/NotificationCenter'),
  sheet: () => import('../views/sheet/SeriesDetailSheet'),
  notifications: () => import('../alerts/systemNotifications'),
  logo: () => import('../views/header/LogoSelectorDialog'),
  legal: () => import('../views/legal/LegalDialog'),
};

export const ReleaseCalendarView = retryableLazy(() =>
  loaders.calendar().then((m) => m.ReleaseCalendarView),
);
export const WatchlistView = retryableLazy(() => loaders.watchlist().then((m) => m.WatchlistView));
export const SourcesView = retryableLazy(() => loaders.sources().then((m) => m.SourcesView));
export const AddSeriesDialog = retryableLazy(() =>
  loaders.addDialog().then((m) => m.AddSeriesDialog),
);
/** The centre with the system's permission functions bound in, loaded together on first use. */
export const NotificationCenter = retryableLazy(async () => {
  const [view, system] = await Promise.all([loaders.centre(), loaders.notifications()]);
  function BoundNotificationCenter(props: CentreProps) {
    return (
      <view.NotificationCenter
        {...props}
        readPermission={system.currentPermissionState}
        requestPermission={system.requestSystemPermission}
      />
    );
  }
  return BoundNotificationCenter;
});
export const SeriesDetailSheet = retryableLazy(() =>
  loaders.sheet().then((m) => m.SeriesDetailSheet),
);

export const LogoSelectorDialog = retryableLazy(() =>
  loaders.logo().then((m) => m.LogoSelectorDialog),
);
export const LegalDialog = retryableLazy(() => loaders.legal().then((m) => m.LegalDialog));

type IdleScheduler = (run: () => void) => void;

/** Loads the lazy views one per idle period, so warming them never blocks input for long. */
export function prefetchLazyViews(schedule: IdleScheduler): void {
  const queue: (() => Promise<unknown>)[] = [...Object.values(loaders), loadLiveData];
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
  const begin = () => idle(() => prefetchLazyViews(idle));
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}
