/** The app's 192 px manifest icon, used as both icon and badge of every post. */
export const NOTIFICATION_ICON_URL = '/icon-192.png';

export type NotificationType = 'stage_change' | 'release_date';

export interface Notification {
  id: string;
  seriesId: string;
  seriesTitle: string;
  /**
   * Accepts any string, so a record with an unknown type still fits; the `& {}` keeps the two
   * known names from being absorbed into `string`, so editors still suggest them.
   */
  type: NotificationType | (string & {});
  title: string;
  message: string;
  oldValue?: string;
  newValue?: string;
  /**
   * Milliseconds since the epoch, on the same clock as `Date.now()`.
   */
  timestamp: number;
  read: boolean;
}

/** A field missing from a stored record counts as off, so every field is optional here. */
export interface NotificationSettings {
  enabled?: boolean;
  notifyOnStageChange?: boolean;
  notifyOnReleaseDate?: boolean;
  browserNotifications?: boolean;
  notifyAnime?: boolean;
  notifyLiveAction?: boolean;
  notifyGermanReleasesOnly?: boolean;
}

/**
 * Derived from the interface, so a switch added there becomes a valid key here without a second
 * edit.
 */
export type SettingKey = keyof NotificationSettings;

/**
 * Names every switch, even those that start off. A new switch left out here would count as off.
 * Each call builds a new object, so changing one result leaves the next untouched.
 */
export function defaultSettings(): NotificationSettings {
  return {
    enabled: true,
    notifyOnStageChange: true,
    notifyOnReleaseDate: true,
    browserNotifications: false,
    notifyAnime: true,
    notifyLiveAction: true,
    notifyGermanReleasesOnly: false,
  };
}

export const WELCOME_STAGE_AGE_MS = 4 * 60 * 60 * 1000;
export const WELCOME_DATE_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Both ids are fixed, so a second call yields the same ids with new times. Entries run newest
 * first, 4 and 24 hours before `now`; only the first is unread, so `unreadCount` gives 1 for this
 * list.
 */
export function welcomeNotifications(now: number = Date.now()): Notification[] {
  return [
    {
      id: 'notif-welcome',
      seriesId: 'knight-seven-kingdoms',
      seriesTitle: 'A Knight of the Seven Kingdoms',
      type: 'stage_change',
      title: 'Wichtiger Meilenstein: A Knight of the Seven Kingdoms',
      message: 'Neuer Produktionsstatus: Dreharbeiten laufen ➔ Post-Produktion',
      oldValue: 'Dreharbeiten laufen',
      newValue: 'Post-Produktion',
      timestamp: now - WELCOME_STAGE_AGE_MS,
      read: false,
    },
    {
      id: 'notif-date',
      seriesId: 'crystal-lake',
      seriesTitle: 'Crystal Lake',
      type: 'release_date',
      title: 'Starttermin bestätigt: Crystal Lake',
      message:
        'Offizieller deutscher Veröffentlichungstermin auf den 16. Oktober 2025 (Sky / WOW) terminiert.',
      oldValue: 'Sommer 2025',
      newValue: '16. Oktober 2025 (WOW)',
      timestamp: now - WELCOME_DATE_AGE_MS,
      read: true,
    },
  ];
}

/**
 * An empty inbox gives 0.
 */
export function unreadCount(inbox: readonly Notification[]): number {
  return inbox.reduce((count, n) => (n.read ? count : count + 1), 0);
}

/** The system notification permission as the app sees it; `unsupported` where the API is missing. */
export type PermissionState = 'granted' | 'denied' | 'default' | 'unsupported';
