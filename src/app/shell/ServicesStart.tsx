import { startTransition, useLayoutEffect, useSyncExternalStore } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../../model/series';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { configureServices, services } from '../services/services';
import { useServices } from '../services/useServices';
import { MissingSeriesNotice } from '../../views/feed/MissingSeriesNotice';
import { CurrentAlert } from './CurrentAlert';
import { missingSeries } from './missingSeries';

export interface ServicesStartProps {
  /** Reloads the page after all local data was deleted. */
  restart: () => void;
  setOpenSeries: Dispatch<SetStateAction<Series | null>>;
  /** Called once the services run: from then on every control does what it says. */
  onStarted?: () => void;
}

/**
 * Starts the page's services once (checks, sync, detection, upkeep: none of it is needed to
 * paint the first screen, so it loads right after the shell) and shows the alert banner and
 * the notice on a link to a series the catalogue does not hold.
 */
export function ServicesStart({ restart, setOpenSeries, onStarted }: ServicesStartProps) {
  const restartRef = useLatestRef(restart);
  const setOpenRef = useLatestRef(setOpenSeries);
  const onStartedRef = useLatestRef(onStarted);
  const running = useServices();
  const isSeriesMissing = useSyncExternalStore(missingSeries.subscribe, missingSeries.get);
  // Before paint: a tap's state (a check that starts) shows in the very frame that answers it.
  // A tap that came first has started them already.
  useLayoutEffect(() => {
    configureServices({
      restart: () => restartRef.current(),
      setOpenSeries: (update) => setOpenRef.current(update),
      transition: startTransition,
    });
    services();
    onStartedRef.current?.();
  }, [restartRef, setOpenRef, onStartedRef]);
  return (
    <>
      {running && <CurrentAlert services={running} />}
      <MissingSeriesNotice isShown={isSeriesMissing} onDismiss={() => missingSeries.set(false)} />
    </>
  );
}
