import { useCallback, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Notification, NotificationSettings } from '../../model/alerts';
import { useLatestRef } from '../../views/ui/useLatestRef';

export interface AlertsOptions {
  setInbox: Dispatch<SetStateAction<Notification[]>>;
  settings: NotificationSettings;
  /** Hands an alert to the system's notifications. */
  post: (alert: Notification) => Promise<void>;
}

/** The alert on the banner, and the one way new alerts join the inbox and reach the system. */
export function useAlerts({ setInbox, settings, post }: AlertsOptions) {
  const [currentAlert, setCurrentAlert] = useState<Notification | null>(null);
  // Simulation and detection both read the settings of the latest commit through the ref:
  // detection must run only when the catalogue or the watchlist changes, so `raiseAlerts` may
  // not depend on the settings of a render.
  const settingsRef = useLatestRef(settings);

  /**
   * The first of the new alerts goes on the banner and, if allowed, to the system; an alert in
   * `posted` already reached the system from the service worker and is not posted again.
   */
  const raiseAlerts = useCallback(
    (alerts: readonly Notification[], posted?: ReadonlySet<string>) => {
      const first = alerts[0];
      if (!first) return;
      setInbox((previous) => {
        // Another tab may have taken the same alert in meanwhile: each id is listed once.
        const present = new Set(previous.map((alert) => alert.id));
        return [...alerts.filter((alert) => !present.has(alert.id)), ...previous];
      });
      setCurrentAlert(first);
      if (settingsRef.current.browserNotifications && !posted?.has(first.id)) {
        void post(first);
      }
    },
    [setInbox, settingsRef, post],
  );

  const dismissAlert = useCallback((dismissed: Notification) => {
    setCurrentAlert((shown) => (shown === dismissed ? null : shown));
  }, []);

  /** Takes the banner's alert down if it is one of those taken back. */
  const withdrawAlerts = useCallback((isTakenBack: (alert: Notification) => boolean) => {
    setCurrentAlert((shown) => (shown && isTakenBack(shown) ? null : shown));
  }, []);

  return { currentAlert, raiseAlerts, dismissAlert, withdrawAlerts };
}
