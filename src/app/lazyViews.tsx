import { lazy } from 'react';
import type { ComponentProps } from 'react';
import type { NotificationCenter as CentreComponent } from '../views/notifications/NotificationCenter';

type CentreProps = Omit<
  ComponentProps<typeof CentreComponent>,
  'readPermission' | 'requestPermission'
>;

// Everything but the feed, the sheet and the bars loads on first use, which keeps the first
// screen's script small. `prefetchLazyViews` warms them once the app is idle.
const loaders = {
  calendar: () => import('../views/calendar/ReleaseCalendarView'),
  watchlist: () => import('../views/watchlist/WatchlistView'),
  sources: () => import('../views/sources/SourcesView'),
  addDialog: () => import('../views/add/AddSeriesDialog'),
  centre: () => import('../views/notifications/NotificationCenter'),
  sheet: () => import('../views/sheet/SeriesDetailSheet'),
  notifications: () => import('../alerts/systemNotifications'),
  logo: () => import('../views/header/LogoSelectorDialog'),
  legal: () => import('../views/legal/LegalDialog'),
};

export const ReleaseCalendarView = lazy(() =>
  loaders.calendar().then((m) => ({ default: m.ReleaseCalendarView })),
);
export const WatchlistView = lazy(() =>
  loaders.watchlist().then((m) => ({ default: m.WatchlistView })),
);
export const SourcesView = lazy(() => loaders.sources().then((m) => ({ default: m.SourcesView })));
export const AddSeriesDialog = lazy(() =>
  loaders.addDialog().then((m) => ({ default: m.AddSeriesDialog })),
);
/** The centre with the system's permission functions bound in, loaded together on first use. */
export const NotificationCenter = lazy(async () => {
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
  return { default: BoundNotificationCenter };
});
export const SeriesDetailSheet = lazy(() =>
  loaders.sheet().then((m) => ({ default: m.SeriesDetailSheet })),
);

export const LogoSelectorDialog = lazy(() =>
  loaders.logo().then((m) => ({ default: m.LogoSelectorDialog })),
);
export const LegalDialog = lazy(() => loaders.legal().then((m) => ({ default: m.LegalDialog })));

type IdleScheduler = (run: () => void) => void;

/** Loads the lazy views one per idle period, so warming them never blocks input for long. */
export function prefetchLazyViews(schedule: IdleScheduler): void {
  const queue: (() => Promise<unknown>)[] = [...Object.values(loaders), () => import('./liveData')];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .finally(() => schedule(next));
  };
  schedule(next);
}

/** Warms the lazy views in the browser's idle periods, or after a short wait where it has none. */
export function prefetchLazyViewsWhenIdle(): void {
  prefetchLazyViews((run) => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 300);
  });
}
