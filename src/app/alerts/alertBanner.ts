import { repeatsInbox } from '../../model/inboxEntries';
import type { Notification } from '../../model/alerts';
import type { ValueStore } from '../../store/valueStore';
import { observable } from '../store/observable';

export type AlertBanner = ReturnType<typeof createAlertBanner>;

/**
 * The alert on the banner, and the one way new alerts join the inbox and reach the system.
 * Callable from any part of the page (detection, the background intake, TMDb's offers, the
 * test alarm); the banner's alert is its observable state.
 */
export function createAlertBanner(
  store: ValueStore,
  /** Hands an alert to the system's notifications. */
  post: (alert: Notification) => Promise<void>,
) {
  const current = observable<Notification | null>(null);

  /**
   * The first of the new alerts goes on the banner and, if allowed, to the system; an alert in
   * `posted` already reached the system from the service worker and is not posted again. An
   * alert that only repeats what the inbox tells already is not raised at all.
   */
  function raiseAlerts(alerts: readonly Notification[], posted?: ReadonlySet<string>): void {
    const inbox = store.get('notifications');
    const fresh = alerts.filter((alert) => !repeatsInbox(inbox, alert));
    const first = fresh[0];
    if (!first) return;
    store.set('notifications', (previous) => {
      // Another tab may have taken the same alert in meanwhile: each id is listed once.
      const present = new Set(previous.map((alert) => alert.id));
      return [...fresh.filter((alert) => !present.has(alert.id)), ...previous];
    });
    current.set(first);
    // Read now: a switch just flipped counts.
    if (store.get('settings').browserNotifications && !posted?.has(first.id)) void post(first);
  }

  const dismissAlert = (dismissed: Notification) => {
    if (current.get() === dismissed) current.set(null);
  };

  /** Takes the banner's alert down if it is one of those taken back. */
  const withdrawAlerts = (isTakenBack: (alert: Notification) => boolean) => {
    const shown = current.get();
    if (shown && isTakenBack(shown)) current.set(null);
  };

  return {
    currentAlert: current.get,
    subscribe: current.subscribe,
    raiseAlerts,
    dismissAlert,
    withdrawAlerts,
  };
}
