import type { Notification, NotificationSettings } from '../model/alerts';
import type { Series } from '../model/series';
import type { SeriesChange } from '../model/seriesHistory';
import { PROVIDER_KIND_SHORT, streamingOffer, tmdbEntryOf } from '../model/tmdbData';
import type { TmdbData, TmdbEntry } from '../model/tmdbData';
import { alertsEnabled, categoryAllowed, idSuffix } from './detectChanges';

export interface GermanAvailabilityInput {
  catalogue: readonly Series[];
  watchlistIds: readonly string[];
  startAlarmIds: readonly string[];
  /** The TMDb data before the fresh entries came: the last look at each series. */
  before: TmdbData;
  fresh: ReadonlyMap<string, TmdbEntry>;
  settings: NotificationSettings;
  now: () => number;
  random: () => number;
}

/** What Germany had before a series' first offer: shown as the old value. */
export const NO_OFFER_TEXT = '–';

/**
 * Alerts for watched and Start-Alarm series that had no subscription, ad or free offer in
 * Germany at the last look and have one now. A series TMDb had not been asked about (or had not
 * found) is only a first look: it sets the baseline and raises nothing.
 */
export function detectGermanAvailability(input: GermanAvailabilityInput): {
  notifications: Notification[];
  changes: SeriesChange[];
} {
  const { settings, fresh, now, random } = input;
  const notifications: Notification[] = [];
  const changes: SeriesChange[] = [];
  if (!alertsEnabled(settings) || fresh.size === 0) return { notifications, changes };
  const watched = new Set(input.watchlistIds);
  const flagged = new Set(input.startAlarmIds);
  const done = new Set<string>();
  for (const series of input.catalogue) {
    const entry = fresh.get(series.id);
    if (!entry || done.has(series.id)) continue;
    done.add(series.id);
    const allowed =
      watched.has(series.id) &&
      settings.notifyOnReleaseDate === true &&
      categoryAllowed(series, settings);
    if (!allowed && !flagged.has(series.id)) continue;
    const old = tmdbEntryOf(input.before, series.id);
    if (!old || old.tmdbId === null || streamingOffer(old.providers)) continue;
    const offer = streamingOffer(entry.providers);
    if (!offer) continue;
    const at = now();
    notifications.push({
      id: `tmdb-${series.id}-${at}-${idSuffix(random)}`,
      seriesId: series.id,
      seriesTitle: series.title,
      type: 'release_date',
      title: `Jetzt in Deutschland: ${series.title}`,
      message: `Jetzt bei ${offer.name} (${PROVIDER_KIND_SHORT[offer.kind]})`,
      oldValue: NO_OFFER_TEXT,
      newValue: offer.name,
      timestamp: at,
      read: false,
    });
    changes.push({
      seriesId: series.id,
      at,
      field: 'deAvailability',
      from: NO_OFFER_TEXT,
      to: offer.name,
    });
  }
  return { notifications, changes };
}
