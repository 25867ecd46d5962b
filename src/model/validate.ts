import type { Notification, NotificationSettings, SettingKey } from './alerts';
import type { ReleaseInfo, Series, SourceInfo } from './series';
import { isRecord } from './isRecord';
import { fromEntries } from './ownMembers';

/**
 * Checks for values read back from the device (and later from a backup file). Each takes any
 * parsed JSON and returns what the app can show, plus whether something had to be dropped or
 * replaced, so the caller can keep the original text before it is overwritten.
 *
 * The rule per field:
 * - `null` means "not set" in stored records; it becomes the field's default (or is left out
 *   for an optional field) and does not count as damage, because nothing is lost.
 * - A missing required field, or a value of the wrong type, is replaced by the field's default
 *   (or left out when optional) and counts as damage.
 * - A record whose identity cannot be told (no usable `id`, a series without a title) is left
 *   out whole and counts as damage.
 * - Fields the type does not know are kept as they are: a newer build may have written them.
 * - A text longer than `MAX_TEXT_CHARS` is cut to that length. That is a bound, not damage: one
 *   huge entry would otherwise make every list and sheet that shows it slow to draw.
 */
export interface Sanitized<T> {
  readonly value: T;
  /** Something stored was dropped or replaced; the original deserves a damaged copy. */
  readonly damaged: boolean;
}

type Loose = Record<string, unknown>;

/** Collects whether any field of one value needed a repair. */
interface Repairs {
  damaged: boolean;
}

function note(repairs: Repairs, broken: boolean): void {
  if (broken) repairs.damaged = true;
}

/** Longest text a stored field keeps; a synopsis runs to about a thousand characters. */
export const MAX_TEXT_CHARS = 4000;

/** A text cut to `max` characters (`MAX_TEXT_CHARS`), never in the middle of a surrogate pair. */
export function boundedText(value: string, max = MAX_TEXT_CHARS): string {
  if (value.length <= max) return value;
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return value.slice(0, end);
}

function text(value: unknown, fallback: string, repairs: Repairs): string {
  if (typeof value === 'string') return boundedText(value);
  note(repairs, value !== null);
  return fallback;
}

function optionalText(value: unknown, repairs: Repairs): string | undefined {
  if (typeof value === 'string') return boundedText(value);
  note(repairs, value !== null && value !== undefined);
  return undefined;
}

function number(value: unknown, fallback: number, repairs: Repairs): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  note(repairs, value !== null);
  return fallback;
}

function optionalNumber(value: unknown, repairs: Repairs): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  note(repairs, value !== null && value !== undefined);
  return undefined;
}

function boolean(value: unknown, fallback: boolean, repairs: Repairs): boolean {
  if (typeof value === 'boolean') return value;
  note(repairs, value !== null);
  return fallback;
}

function optionalBoolean(value: unknown, repairs: Repairs): boolean | undefined {
  if (typeof value === 'boolean') return value;
  note(repairs, value !== null && value !== undefined);
  return undefined;
}

/** A list of texts; a lone text becomes a list of one, other members are dropped. */
function textList(value: unknown, repairs: Repairs): string[] {
  if (Array.isArray(value)) {
    const texts = value.filter((item): item is string => typeof item === 'string');
    note(repairs, texts.length !== value.length);
    return texts.map((item) => boundedText(item));
  }
  if (typeof value === 'string') {
    note(repairs, true);
    return value.trim() === '' ? [] : [boundedText(value)];
  }
  note(repairs, value !== null);
  return [];
}

/**
 * An id as text. A number is taken as its decimal text (an id that was hand-edited or written by
 * another tool still names the same series); anything else, or an empty text, is unusable.
 */
function idText(value: unknown, repairs: Repairs): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    note(repairs, true);
    return String(value);
  }
  return undefined;
}

/**
 * Puts optional fields in only when set, so records stay as the producers write them. Fields keep
 * their stored order (the base spreads the stored record first), so a sound record is written
 * back as the very text it was read from.
 */
function withOptionals<T extends object>(base: T, optionals: Record<string, unknown>): T {
  const result = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(optionals)) result[key] = value;
  return Object.fromEntries(Object.entries(result).filter(([, value]) => value !== undefined)) as T;
}

// Dates that are not known read "Offen": the placeholder that change detection never reports.
const OPEN_DATE = 'Offen';

function sanitizeRelease(value: unknown, repairs: Repairs): ReleaseInfo {
  const release: Loose = isRecord(value) ? value : {};
  note(repairs, !isRecord(value) && value !== null);
  return withOptionals(
    {
      ...release,
      usDate: text(release.usDate, OPEN_DATE, repairs),
      usNetwork: text(release.usNetwork, '', repairs),
      deDate: text(release.deDate, OPEN_DATE, repairs),
      dePlatform: text(release.dePlatform, '', repairs),
      deStatus: text(release.deStatus, 'simultaneous', repairs),
    },
    {
      usQuarter: optionalText(release.usQuarter, repairs),
      deDelayDays: optionalNumber(release.deDelayDays, repairs),
    },
  );
}

function sanitizeSource(value: unknown, repairs: Repairs): SourceInfo {
  const source: Loose = isRecord(value) ? value : {};
  note(repairs, !isRecord(value) && value !== null);
  return withOptionals(
    {
      ...source,
      name: text(source.name, '', repairs),
      verifiedDate: text(source.verifiedDate, '', repairs),
      reliability: text(source.reliability, '', repairs),
    },
    { url: optionalText(source.url, repairs) },
  );
}

/**
 * One catalogue entry as the views can show it, or null when it has no usable id or title.
 * Texts default to empty, dates to "Offen", lists to empty, the stage to `development` at 0 %.
 */
export function sanitizeSeries(value: unknown): Sanitized<Series | null> {
  if (!isRecord(value)) return { value: null, damaged: true };
  const repairs: Repairs = { damaged: false };
  const id = idText(value.id, repairs);
  const title =
    typeof value.title === 'string' && value.title.trim() !== '' ? boundedText(value.title) : null;
  if (id === undefined || title === null) return { value: null, damaged: true };
  const series = withOptionals<Series>(
    {
      ...value,
      id,
      title,
      tagline: text(value.tagline, '', repairs),
      synopsis: text(value.synopsis, '', repairs),
      stage: text(value.stage, 'development', repairs),
      stageProgress: number(value.stageProgress, 0, repairs),
      stageDetail: text(value.stageDetail, '', repairs),
      genres: textList(value.genres, repairs),
      creators: textList(value.creators, repairs),
      cast: textList(value.cast, repairs),
      release: sanitizeRelease(value.release, repairs),
      source: sanitizeSource(value.source, repairs),
      bannerColor: text(value.bannerColor, '', repairs),
    },
    {
      originalTitle: optionalText(value.originalTitle, repairs),
      expectedSeasons: optionalNumber(value.expectedSeasons, repairs),
      expectedEpisodes: optionalNumber(value.expectedEpisodes, repairs),
      posterUrl: optionalText(value.posterUrl, repairs),
      category: optionalText(value.category, repairs),
      originCountry: optionalText(value.originCountry, repairs),
      isGermanProduction: optionalBoolean(value.isGermanProduction, repairs),
    },
  );
  return { value: series, damaged: repairs.damaged };
}

/** Any list of items, each checked alone: the sound ones stay in their order. */
function sanitizeList<T>(
  value: unknown,
  item: (entry: unknown) => Sanitized<T | null>,
): Sanitized<T[]> | null {
  if (!Array.isArray(value)) return null;
  let damaged = false;
  const entries: T[] = [];
  for (const entry of value) {
    const checked = item(entry);
    if (checked.damaged) damaged = true;
    if (checked.value !== null) entries.push(checked.value);
  }
  return { value: entries, damaged };
}

/** The stored catalogue's entries; null when the value is not a list at all. */
export function sanitizeSeriesList(value: unknown): Sanitized<Series[]> | null {
  return sanitizeList(value, sanitizeSeries);
}

function sanitizeWatchlistId(value: unknown): Sanitized<string | null> {
  const repairs: Repairs = { damaged: false };
  const id = idText(value, repairs);
  return { value: id ?? null, damaged: id === undefined || repairs.damaged };
}

/** Watchlist ids; numbers become their text, anything else is dropped. Null when not a list. */
export function sanitizeWatchlist(value: unknown): Sanitized<string[]> | null {
  return sanitizeList(value, sanitizeWatchlistId);
}

/** One inbox entry, or null without a usable id. Texts default to empty, `read` to unread. */
export function sanitizeNotification(value: unknown): Sanitized<Notification | null> {
  if (!isRecord(value)) return { value: null, damaged: true };
  const repairs: Repairs = { damaged: false };
  const id = idText(value.id, repairs);
  if (id === undefined) return { value: null, damaged: true };
  const notification = withOptionals<Notification>(
    {
      ...value,
      id,
      seriesId: idText(value.seriesId, repairs) ?? text(value.seriesId, '', repairs),
      seriesTitle: text(value.seriesTitle, '', repairs),
      type: text(value.type, '', repairs),
      title: text(value.title, '', repairs),
      message: text(value.message, '', repairs),
      timestamp: number(value.timestamp, 0, repairs),
      read: boolean(value.read, false, repairs),
    },
    {
      oldValue: optionalText(value.oldValue, repairs),
      newValue: optionalText(value.newValue, repairs),
    },
  );
  return { value: notification, damaged: repairs.damaged };
}

/** The inbox entries; null when the value is not a list at all. */
export function sanitizeNotifications(value: unknown): Sanitized<Notification[]> | null {
  return sanitizeList(value, sanitizeNotification);
}

const SETTING_KEYS: readonly SettingKey[] = [
  'enabled',
  'notifyOnStageChange',
  'notifyOnReleaseDate',
  'browserNotifications',
  'notifyAnime',
  'notifyLiveAction',
  'notifyGermanReleasesOnly',
];

/**
 * The alert settings. A field that is missing or null stays unset (it counts as off, as a
 * partial record always has); a field of another type takes its default. Null when the value is
 * no record at all.
 */
export function sanitizeSettings(
  value: unknown,
  defaults: NotificationSettings,
): Sanitized<NotificationSettings> | null {
  if (!isRecord(value)) return null;
  const repairs: Repairs = { damaged: false };
  const known = new Set<string>(SETTING_KEYS);
  // Field by field in the stored order, so a sound record is written back exactly as it was read.
  const entries = Object.entries(value).flatMap(([key, field]): [string, unknown][] => {
    if (!known.has(key) || typeof field === 'boolean') return [[key, field]];
    if (field === null) return [];
    note(repairs, true);
    const fallback = defaults[key as SettingKey];
    return fallback === undefined ? [] : [[key, fallback]];
  });
  return { value: Object.fromEntries(entries) as NotificationSettings, damaged: repairs.damaged };
}

const SNAPSHOT_TEXTS = ['stage', 'stageDetail', 'usDate', 'deDate'] as const;

/**
 * One stored snapshot: a record whose known fields have their types (`stage` a text, the
 * others a text or a number where they are set). Anything else cannot be compared with a series
 * without raising a false alert, so the caller drops it and takes the series as new.
 */
function isSnapshot(value: unknown): value is Loose {
  if (!isRecord(value) || typeof value.stage !== 'string') return false;
  const progress = value.stageProgress;
  if (progress !== undefined && progress !== null && typeof progress !== 'number') return false;
  return SNAPSHOT_TEXTS.every((field) => {
    const member = value[field];
    return member === undefined || member === null || typeof member === 'string';
  });
}

/** The snapshot map: snapshots of the wrong form are dropped. Null when it is no map at all. */
export function sanitizeSnapshots(value: unknown): Sanitized<Loose> | null {
  if (!isRecord(value)) return null;
  const entries = Object.entries(value);
  const kept = entries.filter(([, entry]) => isSnapshot(entry));
  if (kept.length === entries.length) return { value, damaged: false };
  return { value: fromEntries(kept), damaged: true };
}

/** When the watched series were last checked: a time in ms, or null for "not yet". */
export function sanitizeCheckTime(value: unknown): Sanitized<number | null> | null {
  if (value === null) return { value: null, damaged: false };
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) {
    return { value, damaged: false };
  }
  return null;
}
