import { startTransition, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../../model/series';
import { AlertBanner } from '../../views/notifications/AlertBanner';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { configureServices, services } from '../services/services';

export interface ServicesStartProps {
  /** Reloads the page after all local data was deleted. */
  restart: () => void;
  setOpenSeries: Dispatch<SetStateAction<Series | null>>;
  /** Called once the services run: from then on every control does what it says. */
  onStarted?: () => void;
}

/**
 * Starts the page's services once (checks, sync, detection, upkeep: none of it is needed to
 * paint the first screen, so it loads right after the shell) and shows the alert banner.
 */
export function ServicesStart({ restart, setOpenSeries, onStarted }: ServicesStartProps) {
  const restartRef = useLatestRef(restart);
  const setOpenRef = useLatestRef(setOpenSeries);
  const onStartedRef = useLatestRef(onStarted);
  // Started with this first render; a tap that came first has started them already.
  const [{ banner, openSeriesById }] = useState(services);
  const alert = useSyncExternalStore(banner.subscribe, banner.currentAlert, banner.currentAlert);
  useLayoutEffect(() => {
    configureServices({
      restart: () => restartRef.current(),
      setOpenSeries: (update) => setOpenRef.current(update),
      transition: startTransition,
    });
    onStartedRef.current?.();
  }, [restartRef, setOpenRef, onStartedRef]);
  return (
    <AlertBanner
      notification={alert}
      onDismiss={banner.dismissAlert}
      onOpenSeries={openSeriesById}
    />
  );
}
