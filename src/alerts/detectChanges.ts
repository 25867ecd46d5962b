import type { Notification, NotificationSettings } from '../model/alerts';
import { isAnime, stageLabel } from '../model/series';
import type { HistoryField, SeriesChange } from '../model/seriesHistory';
import type { Series } from '../model/series';
import {
  STORAGE_KEYS,
  keepOriginal,
  loadSettings,
  readSnapshots,
  writeText,
} from '../store/localStore';
import type { KeyValueStore } from '../store/localStore';
import { isRecord } from '../model/isRecord';
import { defineMember } from '../model/ownMembers';

/** The last seen state of one watched series, copied from it as it stood (untrimmed). */
export interface SeriesSnapshot {
  stage: string;
  stageProgress: number;
  stageDetail: string;
  usDate: string;
  deDate: string;
}

/** Series id to its last snapshot; stored whole as one JSON object. */
export type SnapshotMap = Record<string, SeriesSnapshot>;

export interface DetectChangesInput {
  readonly catalogue: readonly Series[];
  readonly watchlistIds: readonly string[];
  /** Series with "Start-Alarm" on: watched or not, their German start is followed. */
  readonly startAlarmIds?: readonly string[];
  readonly settings: NotificationSettings;
  /** The stored map as read. It is taken over: the run writes the next map into it. */
  readonly snapshots: StoredMap;
  readonly now: () => number;
  readonly random: () => number;
}

export interface DetectChangesResult {
  notifications: Notification[];
  /** Every change seen against a snapshot, whether or not a switch let it raise an alert. */
  changes?: SeriesChange[];
  /** The new map to store; undefined when nothing is to be written (alerts off). */
  snapshots?: StoredMap;
}

export interface DetectChangesDeps {
  store?: KeyValueStore;
  now?: () => number;
  random?: () => number;
}

// Placeholders that sources use while no date is known; moving to one is not news.
const PLACEHOLDER_DATES: ReadonlySet<string> = new Set(['TBA', 'Offen']);

type StoredMap = Record<string, unknown>;
// A snapshot as read back: the app writes whole ones, but any member may be missing or odd.
type StoredSnapshot = Partial<Record<keyof SeriesSnapshot, unknown>>;

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A stored settings record is taken whole, so only an explicit `true` switches anything on. */
export function alertsEnabled(settings: NotificationSettings): boolean {
  return settings.enabled === true;
}

/** The fields a snapshot holds, which two snapshots of the same state share. */
export const SNAPSHOT_FIELDS: readonly (keyof SeriesSnapshot)[] = [
  'stage',
  'stageProgress',
  'stageDetail',
  'usDate',
  'deDate',
];

export function takeSnapshot(series: Series): SeriesSnapshot {
  return {
    stage: series.stage,
    stageProgress: series.stageProgress,
    stageDetail: series.stageDetail,
    usDate: series.release?.usDate,
    deDate: series.release?.deDate,
  };
}

// Own members only: a series id such as "constructor" must not find Object.prototype.
function storedSnapshot(map: StoredMap, id: string): StoredSnapshot | undefined {
  if (!Object.hasOwn(map, id)) return undefined;
  const value = map[id];
  return isRecord(value) ? value : undefined;
}

// Plain assignment under "__proto__" would replace the prototype instead of adding a member.
function setMember(map: StoredMap, id: string, value: unknown): void {
  if (id === '__proto__') {
    defineMember(map, id, value);
  } else {
    map[id] = value;
  }
}

function dateChanged(before: unknown, after: unknown): boolean {
  const oldText = (textOrUndefined(before) ?? '').trim();
  const newText = (textOrUndefined(after) ?? '').trim();
  return oldText !== newText && !PLACEHOLDER_DATES.has(newText);
}

/** A German start that is not known yet: nothing, or a text with "TBA" or "Offen" in it. */
export function isOpenStartText(value: unknown): boolean {
  const text = (textOrUndefined(value) ?? '').trim();
  return text === '' || text.includes('TBA') || text.includes('Offen');
}

function startFixedNotification(series: Series, oldDeDate: unknown, now: number, suffix: string) {
  const oldValue = textOrUndefined(oldDeDate);
  const newValue = series.release?.deDate ?? '';
  const notification: Notification = {
    id: `start-${series.id}-${now}-${suffix}`,
    seriesId: series.id,
    seriesTitle: series.title,
    type: 'release_date',
    title: `DE-Start fix: ${series.title}`,
    message: `Der deutsche Start steht fest: 🇩🇪 ${newValue}`,
    ...(oldValue === undefined ? {} : { oldValue }),
    newValue,
    timestamp: now,
    read: false,
  };
  return notification;
}

type UnstampedChange = Omit<SeriesChange, 'at'>;

function seenChanges(series: Series, old: StoredSnapshot): UnstampedChange[] {
  const pairs: [HistoryField, unknown, unknown][] = [
    ['stage', old.stage, series.stage],
    ['usDate', old.usDate, series.release?.usDate],
    ['deDate', old.deDate, series.release?.deDate],
  ];
  return pairs
    .map(([field, before, after]) => ({
      seriesId: series.id,
      field,
      from: textOrUndefined(before) ?? '',
      to: textOrUndefined(after) ?? '',
    }))
    .filter((change) => change.from.trim() !== change.to.trim());
}

/** Whether the settings let alerts of this series' category through. */
export function categoryAllowed(series: Series, settings: NotificationSettings): boolean {
  return isAnime(series) ? settings.notifyAnime === true : settings.notifyLiveAction === true;
}

export function idSuffix(random: () => number): string {
  return random().toString(36).slice(2, 6);
}

function stageNotification(
  series: Series,
  oldStage: string,
  newStage: string,
  now: number,
  suffix: string,
): Notification {
  const oldLabel = stageLabel(oldStage);
  const newLabel = stageLabel(newStage);
  return {
    id: `stage-${series.id}-${now}-${suffix}`,
    seriesId: series.id,
    seriesTitle: series.title,
    type: 'stage_change',
    title: `Meilenstein: ${series.title}`,
    message: `Neuer Produktionsstatus: von "${oldLabel}" zu "${newLabel}" gewechselt.`,
    oldValue: oldLabel,
    newValue: newLabel,
    timestamp: now,
    read: false,
  };
}

function dateNotification(
  series: Series,
  old: StoredSnapshot,
  germanChanged: boolean,
  now: number,
  suffix: string,
): Notification {
  // The alert names the date that moved: the German one when it did, else the US one.
  const flag = germanChanged ? '🇩🇪' : '🇺🇸';
  const oldValue = textOrUndefined(germanChanged ? old.deDate : old.usDate);
  const newValue = textOrUndefined(germanChanged ? series.release?.deDate : series.release?.usDate);
  return {
    id: `date-${series.id}-${now}-${suffix}`,
    seriesId: series.id,
    seriesTitle: series.title,
    type: 'release_date',
    title: `Starttermin bestätigt: ${series.title}`,
    message: `Neuer Termin: ${flag} ${newValue ?? ''}`,
    ...(oldValue === undefined ? {} : { oldValue }),
    ...(newValue === undefined ? {} : { newValue }),
    timestamp: now,
    read: false,
  };
}

/** An alert whose old and new value read the same tells the user nothing. */
function tellsAChange(notification: Notification): boolean {
  const { oldValue, newValue } = notification;
  return oldValue === undefined || newValue === undefined || oldValue.trim() !== newValue.trim();
}

/**
 * Compares every watched series with its snapshot and says which alerts to raise and which map to
 * store. Takes the store's texts and the clock as inputs, so it touches nothing itself.
 */
export function detectChangesPure(input: DetectChangesInput): DetectChangesResult {
  const { catalogue, watchlistIds, settings, now, random } = input;
  if (!alertsEnabled(settings)) return { notifications: [] };

  // The parsed map becomes the new one in place (copying 1,000 entries costs more than the rest
  // of a run); `asRead` keeps what it held for ids already overwritten, for duplicate entries.
  const next = input.snapshots;
  const asRead = new Map<string, StoredSnapshot | undefined>();
  const watched = new Set(watchlistIds);
  const flagged = new Set(input.startAlarmIds ?? []);
  const notifications: Notification[] = [];
  const seen: UnstampedChange[] = [];
  const recorded = new Set<string>();

  for (const series of catalogue) {
    const isFlagged = flagged.has(series.id);
    if (!watched.has(series.id) && !isFlagged) continue;
    const allowed = watched.has(series.id) && categoryAllowed(series, settings);
    // A skipped series keeps its old snapshot; once its category is back on, it is compared to it.
    if (!allowed && !isFlagged) continue;

    if (!asRead.has(series.id)) asRead.set(series.id, storedSnapshot(next, series.id));
    const old = asRead.get(series.id);
    // Duplicates of an id share one history: their changes are recorded once.
    if (old && !recorded.has(series.id)) {
      recorded.add(series.id);
      seen.push(...seenChanges(series, old));
    }
    if (
      old &&
      isFlagged &&
      isOpenStartText(old.deDate) &&
      !isOpenStartText(series.release?.deDate)
    ) {
      notifications.push(startFixedNotification(series, old.deDate, now(), idSuffix(random)));
    }
    if (old && allowed) {
      const oldStage = textOrUndefined(old.stage) ?? '';
      const newStage = textOrUndefined(series.stage) ?? '';
      if (settings.notifyOnStageChange === true && oldStage !== newStage) {
        notifications.push(stageNotification(series, oldStage, newStage, now(), idSuffix(random)));
      }
      const germanChanged = dateChanged(old.deDate, series.release?.deDate);
      const usChanged = dateChanged(old.usDate, series.release?.usDate);
      const reportUs = usChanged && settings.notifyGermanReleasesOnly !== true;
      if (settings.notifyOnReleaseDate === true && (germanChanged || reportUs)) {
        notifications.push(dateNotification(series, old, germanChanged, now(), idSuffix(random)));
      }
    }
    // Also taken when a switch kept a change quiet: that change then counts as seen for good.
    setMember(next, series.id, takeSnapshot(series));
  }

  const told = notifications.filter(tellsAChange);
  // One clock reading for all, taken after the alerts' own.
  const at = seen.length > 0 ? now() : 0;
  const changes: SeriesChange[] = seen.map((change) => ({ ...change, at }));
  return { notifications: told, changes, snapshots: next };
}

/**
 * Runs detection against the store: reads the alert settings and the snapshots, writes the new
 * snapshots and returns the new alerts in catalogue order.
 */
export function detectChanges(
  catalogue: readonly Series[],
  watchlistIds: readonly string[],
  deps: DetectChangesDeps = {},
): Notification[] {
  return detectCatalogueChanges(catalogue, watchlistIds, [], deps).notifications;
}

export interface DetectedChanges {
  notifications: Notification[];
  changes: SeriesChange[];
}

export interface DetectedRun extends DetectedChanges {
  /** The new map to store; undefined while alerts are off (the snapshots stay as they were). */
  snapshots?: StoredMap;
}

/**
 * The one detection of the watched and flagged series: the page runs it over the stored values
 * (`detectCatalogueChanges`), the background check over its mirror, so both raise the same
 * alerts for the same change and take the same snapshots.
 */
export function detectWatchedChanges(input: DetectChangesInput): DetectedRun {
  const result = detectChangesPure(input);
  return {
    notifications: result.notifications,
    changes: result.changes ?? [],
    ...(result.snapshots === undefined ? {} : { snapshots: result.snapshots }),
  };
}

/** `detectChanges` that also follows the flagged series and returns every change it saw. */
export function detectCatalogueChanges(
  catalogue: readonly Series[],
  watchlistIds: readonly string[],
  startAlarmIds: readonly string[],
  deps: DetectChangesDeps = {},
): DetectedChanges {
  const { store, now = Date.now, random = Math.random } = deps;
  const settings = loadSettings(store);
  // While alerts are off the map is not even read, so the snapshots stay frozen as they were.
  if (!alertsEnabled(settings)) return { notifications: [], changes: [] };
  // Snapshots of the wrong form are dropped here (with a backup): their series count as new.
  const read = readSnapshots(store, now);
  const result = detectWatchedChanges({
    catalogue,
    watchlistIds,
    startAlarmIds,
    settings,
    snapshots: read.map,
    now,
    random,
  });
  // A damaged map is kept as a backup before it is replaced; without a backup it stays as it is.
  const mayWrite =
    read.readable ||
    read.text === null ||
    keepOriginal(STORAGE_KEYS.snapshots, read.text, store, now());
  // A failed write keeps the older map; the next run may then report the same change again.
  if (result.snapshots !== undefined && mayWrite)
    writeText(STORAGE_KEYS.snapshots, JSON.stringify(result.snapshots), store);
  return { notifications: result.notifications, changes: result.changes };
}

/**
 * Puts snapshots that were taken elsewhere (by the background check) into the stored map, so
 * that detection here compares against them and does not report the same change again.
 */
export function storeSnapshotMembers(
  members: Readonly<Record<string, unknown>>,
  deps: Pick<DetectChangesDeps, 'store' | 'now'> = {},
): void {
  const entries = Object.entries(members);
  if (entries.length === 0) return;
  const { store, now = Date.now } = deps;
  const { text, map, readable } = readSnapshots(store, now);
  if (!readable && text !== null && !keepOriginal(STORAGE_KEYS.snapshots, text, store, now()))
    return;
  for (const [id, snapshot] of entries) {
    if (isRecord(snapshot)) setMember(map, id, snapshot);
  }
  writeText(STORAGE_KEYS.snapshots, JSON.stringify(map), store);
}
