import { HOUR_MS, germanDay, twoDigits } from './formatAge';

/** The Periodic Background Sync tag under which the service worker checks the watchlist. */
export const BACKGROUND_CHECK_TAG = 'folgenwacht-watch-check';

/** The message a service worker sends to open pages after it filled the outbox. */
export const OUTBOX_MESSAGE = 'folgenwacht-outbox';

/** The shortest interval asked for; the browser wakes an installed app once or twice a day. */
export const BACKGROUND_MIN_INTERVAL_MS = 12 * HOUR_MS;

/**
 * What the browser allows: `active` where the permission is granted, `installOnly` where the
 * API exists but only an installed app gets it, `unsupported` where the API is missing.
 */
export type BackgroundMode = 'active' | 'installOnly' | 'unsupported';

export const BACKGROUND_MODE_TEXTS: Readonly<Record<BackgroundMode, string>> = {
  active: 'Im Hintergrund: aktiv – etwa ein- bis zweimal am Tag, wenn die App installiert ist.',
  installOnly: 'Im Hintergrund: nur als installierte App (Chrome, Edge).',
  unsupported: 'Im Hintergrund: in diesem Browser nicht möglich.',
};

export interface BackgroundStatus {
  mode: BackgroundMode;
  /** When the service worker last checked the watchlist; null before its first run. */
  lastRunAt: number | null;
}

/** "Letzte Prüfung im Hintergrund: 25.12.2026, 07:30" in local time, or that none ran yet. */
export function lastBackgroundRunText(lastRunAt: number | null): string {
  if (lastRunAt === null) return 'Letzte Prüfung im Hintergrund: noch keine';
  const date = new Date(lastRunAt);
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `Letzte Prüfung im Hintergrund: ${germanDay(date)}, ${time}`;
}
