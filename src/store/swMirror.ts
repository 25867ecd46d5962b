import { deleteDB, openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import type { Notification, NotificationSettings } from '../model/alerts';
import type { CheckFailures } from '../model/checkState';
import type { Series } from '../model/series';
import type { SeriesChange } from '../model/seriesHistory';
import { joinByKey } from '../model/backupJoins';
import { fromEntries } from '../model/ownMembers';
import { isRecord } from '../model/isRecord';

// A service worker cannot read localStorage, so the page copies what the background check needs
// into IndexedDB. localStorage stays the store of record; this database is only a mirror of it
// and the worker's outbox back to the page.
export const SW_DB_NAME = 'folgenwacht-sw';
const SW_DB_VERSION = 1;
const MIRROR_KEY = 'current';

/** What the background check reads: the page writes it whenever one of these values is saved. */
export interface SwMirror {
  watchlistIds: string[];
  /** Series with "Start-Alarm" on. */
  startAlarmIds: string[];
  /** The catalogue entries of the watched and flagged ids, in catalogue order. */
  records: Series[];
  /** The members of the snapshot map for those ids, as stored. */
  snapshots: Record<string, unknown>;
  settings: NotificationSettings;
  /** When the watched series were last checked at their sources; null before the first check. */
  lastCheckAt: number | null;
  /** The series whose last check failed, as stored; null after a complete check. */
  checkFailures: CheckFailures | null;
  /** Unread alerts of the inbox, for the app badge. */
  unread: number;
}

/** What one background run found, for the page to take in at its next start. */
export interface OutboxRun {
  at: number;
  /** Every series was checked: the run counts as a complete check. */
  checked: boolean;
  /** The failures after this run, for the next check to ask again; null after a complete one. */
  failures: CheckFailures | null;
  /** Fresh records by catalogue id, to apply as a check's are. */
  fresh: [string, Series][];
  alerts: Notification[];
  /** Ids of the alerts the worker already posted as system notifications. */
  postedIds: string[];
  changes: SeriesChange[];
  /** New snapshot map members of the series the run compared. */
  snapshots: Record<string, unknown>;
}

interface BackgroundRunStatus {
  lastRunAt: number;
}

interface SwDbSchema extends DBSchema {
  mirror: { key: string; value: SwMirror };
  outbox: { key: number; value: OutboxRun };
  status: { key: string; value: BackgroundRunStatus };
}

type SwDb = IDBPDatabase<SwDbSchema>;

function openSwDb(): Promise<SwDb> {
  return openDB<SwDbSchema>(SW_DB_NAME, SW_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains('mirror')) db.createObjectStore('mirror');
      if (!db.objectStoreNames.contains('outbox'))
        db.createObjectStore('outbox', { autoIncrement: true });
      if (!db.objectStoreNames.contains('status')) db.createObjectStore('status');
    },
  });
}

// Each access opens and closes its own connection: a connection kept open would hold up the
// deletion of the database when the user deletes everything.
async function withDb<T>(work: (db: SwDb) => Promise<T>, fallback: T): Promise<T> {
  let db: SwDb | undefined;
  try {
    db = await openSwDb();
    return await work(db);
  } catch {
    // No IndexedDB (private mode, old browser) or a refused write: the background check then
    // has nothing to work with, and the app in the foreground goes on as before.
    return fallback;
  } finally {
    db?.close();
  }
}

export interface MirrorValues {
  catalogue: readonly Series[];
  watchlistIds: readonly string[];
  startAlarmIds: readonly string[];
  /** The stored snapshot map as read. */
  snapshots: Readonly<Record<string, unknown>>;
  settings: NotificationSettings;
  lastCheckAt: number | null;
  checkFailures: CheckFailures | null;
  unread: number;
}

/** The mirror of these values: only the watched and flagged series and their snapshots. */
export function buildMirror(values: MirrorValues): SwMirror {
  const ids = new Set([...values.watchlistIds, ...values.startAlarmIds]);
  const map = values.snapshots;
  // Defined, not assigned, so an id such as "__proto__" stays a member.
  const snapshots = fromEntries(
    [...ids].filter((id) => Object.hasOwn(map, id)).map((id) => [id, map[id]] as const),
  );
  return {
    watchlistIds: [...values.watchlistIds],
    startAlarmIds: [...values.startAlarmIds],
    records: values.catalogue.filter((entry) => ids.has(entry.id)),
    snapshots,
    settings: { ...values.settings },
    lastCheckAt: values.lastCheckAt,
    checkFailures: values.checkFailures,
    unread: values.unread,
  };
}

/**
 * The mirror as the page will have it once it took the run in: the checked records replaced,
 * the new snapshots merged, the check time moved on and the new alerts counted unread. Applied
 * to the mirror of the moment the run ends, so that a page that wrote meanwhile keeps its values.
 */
export function mirrorAfterRun(
  mirror: SwMirror,
  run: OutboxRun,
  applied: ReadonlyMap<string, Series>,
): SwMirror {
  return {
    ...mirror,
    records: mirror.records.map((entry) => applied.get(entry.id) ?? entry),
    snapshots: joinByKey(mirror.snapshots, run.snapshots),
    lastCheckAt: run.checked ? Math.max(run.at, mirror.lastCheckAt ?? 0) : mirror.lastCheckAt,
    checkFailures: run.failures,
    unread: mirror.unread + run.alerts.length,
  };
}

function usableMirror(value: unknown): SwMirror | null {
  if (!isRecord(value)) return null;
  const { watchlistIds, startAlarmIds, records, snapshots, settings } = value;
  if (!Array.isArray(watchlistIds) || !Array.isArray(startAlarmIds) || !Array.isArray(records))
    return null;
  if (!isRecord(snapshots) || !isRecord(settings)) return null;
  return value as unknown as SwMirror;
}

export function writeMirror(mirror: SwMirror): Promise<boolean> {
  return withDb(async (db) => {
    await db.put('mirror', mirror, MIRROR_KEY);
    return true;
  }, false);
}

/** Whether the database exists; true where the browser cannot tell. */
async function swDbExists(): Promise<boolean> {
  try {
    if (typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((info) => info.name === SW_DB_NAME);
  } catch {
    return false;
  }
}

/** Removes the mirror, for a watchlist without live series; the outbox and last run stay. */
export async function dropMirror(): Promise<boolean> {
  if (!(await swDbExists())) return true;
  return withDb(async (db) => {
    await db.delete('mirror', MIRROR_KEY);
    return true;
  }, false);
}

export function readMirror(): Promise<SwMirror | null> {
  return withDb(async (db) => usableMirror(await db.get('mirror', MIRROR_KEY)), null);
}

/**
 * Puts a run into the outbox and updates the mirror and the time of the last run, in one
 * transaction: a page reading in between sees either none of it or all.
 */
export function finishBackgroundRun(
  run: OutboxRun,
  applied: ReadonlyMap<string, Series>,
): Promise<SwMirror | null> {
  return withDb(async (db) => {
    const tx = db.transaction(['mirror', 'outbox', 'status'], 'readwrite');
    const current = usableMirror(await tx.objectStore('mirror').get(MIRROR_KEY));
    const next = current ? mirrorAfterRun(current, run, applied) : null;
    await Promise.all([
      tx.objectStore('outbox').add(run),
      tx.objectStore('status').put({ lastRunAt: run.at }, MIRROR_KEY),
      next ? tx.objectStore('mirror').put(next, MIRROR_KEY) : Promise.resolve(),
    ]);
    await tx.done;
    return next;
  }, null);
}

/** Every run waiting in the outbox, oldest first, and the outbox emptied in the same step. */
export function takeOutbox(): Promise<OutboxRun[]> {
  return withDb(async (db) => {
    const tx = db.transaction('outbox', 'readwrite');
    const [runs] = await Promise.all([tx.store.getAll(), tx.store.clear()]);
    await tx.done;
    return runs;
  }, []);
}

/** When the service worker last checked in the background; null before its first run. */
export function readLastBackgroundRun(): Promise<number | null> {
  return withDb(async (db) => {
    const status = await db.get('status', MIRROR_KEY);
    return typeof status?.lastRunAt === 'number' ? status.lastRunAt : null;
  }, null);
}

/** For "delete all local data"; waits for a worker's short access to end, if one runs. */
export async function deleteSwMirror(): Promise<void> {
  try {
    await deleteDB(SW_DB_NAME);
  } catch {
    // Without IndexedDB there is no mirror to delete.
  }
}
