import type { Notification } from './alerts';

// What the inbox does with the alerts it holds. Apart from `alerts.ts`, whose defaults the first
// screen needs: these only run once the services or the notification centre are there.

export function markAllRead(inbox: readonly Notification[]): Notification[] {
  return inbox.map((n) => (n.read ? n : { ...n, read: true }));
}

/**
 * Whether `alert` tells again, under another id, the change the newest alert of its series and
 * kind in `inbox` tells. A change found again (after a restart whose record had not been
 * stored) is in the inbox once; the same change after a change back is news.
 */
export function repeatsInbox(inbox: readonly Notification[], alert: Notification): boolean {
  let newest: Notification | undefined;
  for (const entry of inbox) {
    if (entry.seriesId !== alert.seriesId || entry.type !== alert.type) continue;
    if (!newest || entry.timestamp > newest.timestamp) newest = entry;
  }
  return (
    newest !== undefined &&
    newest.id !== alert.id &&
    newest.message === alert.message &&
    newest.oldValue === alert.oldValue &&
    newest.newValue === alert.newValue
  );
}
