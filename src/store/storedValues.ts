import { defaultSettings, welcomeNotifications } from '../model/alerts';
import type { Notification, NotificationSettings } from '../model/alerts';
import type { CheckFailures } from '../model/checkState';
import type { LookupMemory } from '../model/lookupMemory';
import { builtInCatalogue, defaultWatchlistIds, isSeedCard } from '../model/seedCards';
import type { Series } from '../model/series';
import type { SeriesHistory } from '../model/seriesHistory';
import type { Sanitized } from '../model/validate';
import type { TmdbData } from '../model/tmdbData';

/** Every key of the app. Stored data relies on these texts: never rename one. */
export const STORAGE_KEYS = {
  catalogue: 'folgenwacht_custom_data',
  watchlist: 'folgenwacht_bookmarks',
  notifications: 'folgenwacht_notifications',
  settings: 'folgenwacht_notification_settings',
  snapshots: 'folgenwacht_series_snapshots',
  tmdbKey: 'folgenwacht_tmdb_key',
  history: 'folgenwacht_history',
  lastCheck: 'folgenwacht_last_check',
  startAlarms: 'folgenwacht_start_alarms',
  tmdbData: 'folgenwacht_tmdb_data',
  // Named when only built-in series were remembered; it holds every removed id since.
  removed: 'folgenwacht_removed_builtins',
  checkFailures: 'folgenwacht_check_failures',
  lookupMemory: 'folgenwacht_lookup_memory',
  testMoved: 'folgenwacht_test_moved',
} as const;

export const STORAGE_PREFIX = 'folgenwacht_';

/** The rules the rows name; they load apart from the table (see `storedValueRules.ts`). */
export type StoredValueRules = typeof import('./storedValueRules');

/**
 * One value the app keeps in the store, as JSON under its key. The loaders and savers, the
 * two-tab merge, the "nicht gespeichert" notice, the backup file's check and join, the read-back
 * after an import and the store of held values (`valueStore.ts`) are all derived from these rows.
 *
 * Whether a value travels to the user's own storage is the table's last column, kept in
 * `travellingValues.ts`: only the sync reads it, and it loads with the sync.
 *
 * The check, merge, join and rename take the rules module as their first argument: what a row
 * needs of it loads after the first screen, and only a read in `localStore.ts` hands it in, so
 * no rule can run before it is here. What a first start needs (the key, the fallback) is plain.
 * Functions are written as methods so that rows of different value types fit in one list.
 */
export interface StoredValue<T> {
  readonly key: string;
  /** Takes any parsed JSON: what the app can use, and whether something had to be repaired
   * (then the stored original is kept under a damaged-copy key). Null when nothing is usable. */
  check(rules: StoredValueRules, value: unknown): Sanitized<T> | null;
  /** What stands in when the key is missing, empty or unusable; `read` gives another row's
   * value from the same place, for a fallback that depends on one. */
  fallback(now: number, read?: ReadRow): T;
  /** A checked value that still does not count (an empty catalogue): the fallback stands in. */
  usable?(value: T): boolean;
  /** A value that is not to be stored yet; the next one that may be is written in its place. */
  writable?(value: T): boolean;
  /** Two tabs: what this tab last read or wrote, what it holds, what the other stored. Without
   * it the newest write wins. */
  merge?(rules: StoredValueRules, base: T, ours: T, theirs: T): T;
  /** Large values: writes wait for an idle moment and are coalesced. */
  readonly deferred?: boolean;
  /** In the backup file, with the label a refusal names; absent keeps it on this device. */
  readonly file?: {
    readonly label: string;
    /** "Zusammenführen": this device's value and the file's. Without it, this device's stays. */
    join?(rules: StoredValueRules, mine: T, file: T): T;
    /** The file's value with ids of series that got a new id on import renamed. */
    rename?(rules: StoredValueRules, value: T, renamed: ReadonlyMap<string, string>): T;
  };
  /** Kept in memory by the store (`valueStore.ts`), which then takes other tabs' and imports'
   * writes in at once. A value read afresh at each use (the snapshots) is not held. */
  readonly held?: true;
  /** Keys of held values whose unsaved change must be stored before this one: a change is
   * never stored without the alerts and the history it raised. */
  readonly after?: readonly string[];
  /** The service worker's background check reads it: each save of it also renews the mirror
   * in IndexedDB (see `swMirror.ts`). A value not held is reported by its writer
   * (`noteWritten` of the store). */
  readonly mirrored?: true;
}

/** Another row's value, as the store (or a file being imported) holds it. */
export type ReadRow = <U>(row: StoredValue<U>) => U;

const byId = <T>(idOf: (entry: T) => string) => ({
  merge: (rules: StoredValueRules, base: T[], ours: T[], theirs: T[]) =>
    rules.mergeLists(base, ours, theirs, idOf),
});

const idList = {
  ...byId((id: string) => id),
  check: (rules: StoredValueRules, value: unknown) => rules.sanitizeWatchlist(value),
};

const idListInFile = (label: string) => ({
  label,
  join: (rules: StoredValueRules, mine: string[], file: string[]) =>
    rules.mergeById(mine, file) as string[],
  rename: (rules: StoredValueRules, ids: string[], renamed: ReadonlyMap<string, string>) =>
    rules.renameIds(ids, renamed) as string[],
});

const row = <T>(value: StoredValue<T>): StoredValue<T> => value;
const heldRow = <T>(
  value: Omit<StoredValue<T>, 'held'>,
): StoredValue<T> & { readonly held: true } => ({ ...value, held: true });

// Ids of the series the user took out of the catalogue, of every kind: the built-in fallback
// leaves them out, so they stay away even when the catalogue is emptied, and the live sync and
// the move-in do not bring them back unasked, until "delete all". Stored data of the time when
// only built-in ids were kept has the same form. Two tabs' removals both count; an undo in one
// forgets its id in both.
const removed = heldRow<string[]>({
  key: STORAGE_KEYS.removed,
  ...idList,
  fallback: () => [],
  file: idListInFile('Entfernte Serien'),
});

/**
 * The table. A value added later is one row here (a `heldRow` when the store keeps it in
 * memory); the table test in `src/app/store/storedValues.test.tsx` then asks for its fixture and
 * checks export and "Ersetzen", two tabs and a failed write for it. A rule a row needs is
 * exported by `storedValueRules.ts` and named here through its first argument. A value that must
 * not travel in the file (a cache) leaves out `file`, and "delete all" removes it with every
 * other `folgenwacht_` key. A value mirrored elsewhere on each save (IndexedDB) gets a column
 * here that the store's save event tells its readers.
 */
export const STORED_VALUES = {
  catalogue: heldRow<Series[]>({
    key: STORAGE_KEYS.catalogue,
    check: (rules, value) => rules.sanitizeSeriesList(value),
    fallback: (_now, read) => {
      const removedIds = new Set(read?.(removed) ?? []);
      return builtInCatalogue().filter((entry) => !removedIds.has(entry.id));
    },
    usable: (entries) => entries.length > 0,
    // The first screen's built-in cards lack their texts: the late side completes them first.
    writable: (entries) => !entries.some(isSeedCard),
    ...byId((series: Series) => series.id),
    deferred: true,
    after: [STORAGE_KEYS.notifications, STORAGE_KEYS.history],
    file: {
      label: 'Serienkatalog',
      join: (rules, mine, file) => rules.joinCatalogues(mine, file),
      rename: (rules, list, renamed) => rules.renameField(list, 'id', renamed) as Series[],
    },
    mirrored: true,
  }),
  // A parsed empty list stays: a watchlist the user emptied stays empty.
  watchlist: heldRow<string[]>({
    key: STORAGE_KEYS.watchlist,
    ...idList,
    fallback: () => [...defaultWatchlistIds],
    file: idListInFile('Merkliste'),
    mirrored: true,
  }),
  notifications: heldRow<Notification[]>({
    key: STORAGE_KEYS.notifications,
    check: (rules, value) => rules.sanitizeNotifications(value),
    fallback: (now) => welcomeNotifications(now),
    ...byId((notification: Notification) => notification.id),
    file: {
      label: 'Meldungen',
      join: (rules, mine, file) => rules.joinInbox(mine, file) as Notification[],
      rename: (rules, list, renamed) =>
        rules.renameField(list, 'seriesId', renamed) as Notification[],
    },
    mirrored: true,
  }),
  // Not merged with the defaults: a missing field counts as off; only a field of the wrong type
  // takes its default. "Zusammenführen" keeps this device's switches.
  settings: heldRow<NotificationSettings>({
    key: STORAGE_KEYS.settings,
    check: (rules, value) => rules.sanitizeSettings(value, defaultSettings()),
    fallback: defaultSettings,
    file: { label: 'Alarm-Einstellungen' },
    mirrored: true,
  }),
  startAlarms: heldRow<string[]>({
    key: STORAGE_KEYS.startAlarms,
    ...idList,
    fallback: () => [],
    file: idListInFile('Start-Alarme'),
    mirrored: true,
  }),
  history: heldRow<SeriesHistory>({
    key: STORAGE_KEYS.history,
    check: (rules, value) => rules.sanitizeHistory(value),
    fallback: () => ({}),
    merge: (rules, base, ours, theirs) => rules.mergeHistory(base, ours, theirs),
    file: {
      label: 'Verlauf',
      join: (rules, mine, file) => rules.joinHistory(mine, file),
      rename: (rules, history, renamed) => rules.renameHistory(history, renamed),
    },
  }),
  // Of two tabs' checks the later counts. After "Zusammenführen" the earlier of the two, so the
  // next check also asks for what changed since the file's series were last checked.
  lastCheck: heldRow<number | null>({
    key: STORAGE_KEYS.lastCheck,
    check: (rules, value) => rules.sanitizeCheckTime(value),
    fallback: () => null,
    merge: (_rules, base, ours, theirs) =>
      ours === base || ours === null || theirs === null ? theirs : Math.max(ours, theirs),
    file: {
      label: 'Letzte Prüfung',
      join: (_rules, mine, file) => (mine === null || file === null ? null : Math.min(mine, file)),
    },
    mirrored: true,
  }),
  removed,
  // Why the last check was incomplete and which series failed; the time of the last complete
  // check is `lastCheck`. Of this device only, read afresh at each check; an import clears it.
  checkFailures: row<CheckFailures | null>({
    key: STORAGE_KEYS.checkFailures,
    check: (rules, value) => rules.sanitizeCheckFailures(value),
    fallback: () => null,
    mirrored: true,
  }),
  // Read and written by detection at each run, so it is not held and needs no merge: each run
  // starts from what is stored.
  snapshots: row<Record<string, unknown>>({
    key: STORAGE_KEYS.snapshots,
    check: (rules, value) => rules.sanitizeSnapshots(value),
    fallback: () => ({}),
    mirrored: true,
    file: {
      label: 'Zuletzt gesehene Stände',
      join: (rules, mine, file) => rules.joinByKey(mine, file),
      rename: (rules, value, renamed) => rules.renameKeys(value, renamed),
    },
  }),
  // What TMDb told with the user's own key, per series id; also the last look at each series'
  // offers in Germany, which the next look is compared with. An empty key clears it.
  tmdbData: heldRow<TmdbData>({
    key: STORAGE_KEYS.tmdbData,
    check: (rules, value) => rules.sanitizeTmdbData(value),
    fallback: () => ({}),
    merge: (rules, base, ours, theirs) => rules.mergeTmdbData(base, ours, theirs),
    file: {
      label: 'TMDb-Daten',
      join: (rules, mine, file) => rules.joinByKey(mine, file) as TmdbData,
      rename: (rules, data, renamed) => rules.renameKeys(data, renamed) as TmdbData,
    },
  }),
  // What the live sync's lookups found per title: a shortcut of this device for the next sync,
  // so not in the file. Read and written by the sync alone, at its start and end.
  lookupMemory: row<LookupMemory>({
    key: STORAGE_KEYS.lookupMemory,
    check: (rules, value) => ({ value: rules.sanitizeLookupMemory(value), damaged: false }),
    fallback: () => ({}),
  }),
  // Live series a test alarm moved: the next check asks their sources whatever TVMaze's
  // updates list says, so the source's values come back. Of this device only, read afresh.
  testMoved: row<string[]>({
    key: STORAGE_KEYS.testMoved,
    check: (rules, value) => rules.sanitizeWatchlist(value),
    fallback: () => [],
  }),
} as const;

export type StoredValueName = keyof typeof STORED_VALUES;

/** The rows as one list. */
export const STORED_VALUE_LIST: readonly StoredValue<unknown>[] = Object.values(STORED_VALUES);
