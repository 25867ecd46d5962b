/*
 * Subscribes to the service's current alert so that each change redraws the banner, and passes a
 * dismissal or a tap on the series straight back to the services.
 */
import { useSyncExternalStore } from 'react';
import { AlertBanner } from '../../views/notifications/AlertBanner';
import type { Services } from '../services/services';

/** The alert banner with the banner service's alert. */
export function CurrentAlert({ services }: { services: Services }) {
  const { banner, openSeriesById } = services;
  const alert = useSyncExternalStore(banner.subscribe, banner.currentAlert, banner.currentAlert);
  return (
    <AlertBanner
      notification={alert}
      onDismiss={banner.dismissAlert}
      onOpenSeries={openSeriesById}
    />
  );
}
