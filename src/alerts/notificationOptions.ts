import { NOTIFICATION_ICON_URL } from '../model/alerts';
import type { Notification } from '../model/alerts';
import { seriesLink } from '../model/seriesLink';

/** What a system notification of the app carries for its click. */
export interface NotificationData {
  seriesId: string;
  /** The series' own address on this origin, `/?serie={id}`. */
  url: string;
}

/**
 * The options of every system notification of an alert, from the page and from the service
 * worker alike: one per series in the system's list (a newer alert replaces an older one), and a
 * tap opens that series.
 */
export function notificationOptions(alert: Notification): NotificationOptions {
  const data: NotificationData = {
    seriesId: alert.seriesId,
    // Relative: the page and the worker each resolve it against their own origin.
    url: seriesLink('', alert.seriesId),
  };
  return {
    body: alert.message,
    icon: NOTIFICATION_ICON_URL,
    badge: NOTIFICATION_ICON_URL,
    tag: alert.seriesId,
    data,
  };
}

/**
 * The address a tap on a notification opens: the series it carries, on `origin` only; the app's
 * start for anything else (a notification of an older version carried just the series id).
 */
export function notificationTarget(data: unknown, origin: string): string {
  const start = `${origin}/`;
  if (typeof data !== 'object' || data === null) return start;
  const { url, seriesId } = data as Partial<Record<keyof NotificationData, unknown>>;
  if (typeof url === 'string') {
    try {
      const target = new URL(url, start);
      if (target.origin === origin) return target.href;
    } catch {
      // Not an address: the series id may still name the series.
    }
  }
  return typeof seriesId === 'string' ? seriesLink(origin, seriesId) : start;
}
