import { deleteDB, openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPObjectStore, StoreNames } from 'idb';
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
const SW_DB_VERSION = 2;
const MIRROR_KEY = 'current';
const GENERATION_KEY = 'generation';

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
  /** The generation of the database whose mirror the run started from. */
  generation: string;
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

// A run takes minutes, and "delete all local data" may come in between. Each database, and each
// delete, gets a generation of its own; a run writes only into the generation it read its mirror
// from, checked in the transaction that writes, and the page takes in only runs of the
// generation it finds. So nothing of a run that started before a delete outlives it, whether the
// delete came during the run's requests or just before its write.
interface SwDbSchema extends DBSchema {
  mirror: { key: string; value: SwMirror };
  outbox: { key: number; value: OutboxRun };
  status: { key: string; value: BackgroundRunStatus };
  meta: { key: string; value: string };
}

type SwDb = IDBPDatabase<SwDbSchema>;

/** Unique enough that no two databases, nor a database before and after a delete, share one. */
function newGeneration(): string {
  const [a = 0, b = 0] = crypto.getRandomValues(new Uint32Array(2));
  return `${Date.now().toString(36)}-${a.toString(36)}${b.toString(36)}`;
}

/**
 * Opens the database. Only the page's mirror makes it: any other access to a database that is
 * not there (never made, or deleted with everything else) finds null instead of making an empty
 * one, so a run that outlived a delete cannot bring it back.
 */
async function openSwDb(create: boolean): Promise<SwDb | null> {
  let absent = false;
  try {
    return await openDB<SwDbSchema>(SW_DB_NAME, SW_DB_VERSION, {
      upgrade(db, oldVersion, _newVersion, tx) {
        if (oldVersion === 0 && !create) {
          absent = true;
          tx.done.catch(() => undefined);
          tx.abort();
          return;
        }
        if (!db.objectStoreNames.contains('mirror')) db.createObjectStore('mirror');
        if (!db.objectStoreNames.contains('outbox'))
          db.createObjectStore('outbox', { autoIncrement: true });
        if (!db.objectStoreNames.contains('status')) db.createObjectStore('status');
        if (!db.objectStoreNames.contains('meta')) {
          db.createObjectStore('meta');
          const generation = newGeneration();
          void tx.objectStore('meta').put(generation, GENERATION_KEY);
          // Runs written before generations existed belong to the database they are in.
          if (oldVersion > 0) void adoptRuns(tx.objectStore('outbox'), generation);
        }
      },
    });
  } catch (error) {
    if (absent) return null;
    throw error;
  }
}

async function adoptRuns(
  outbox: IDBPObjectStore<SwDbSchema, StoreNames<SwDbSchema>[], 'outbox', 'versionchange'>,
  generation: string,
): Promise<void> {
  for (let cursor = await outbox.openCursor(); cursor; cursor = await cursor.continue()) {
    await cursor.update({ ...cursor.value, generation });
  }
}

interface DbAccess<T> {
  /** No IndexedDB, or a refused read or write. */
  fallback: T;
  /** No database: what the access gives back; the database is made when absent is not given. */
  absent?: T;
}

// Each access opens and closes its own connection: a connection kept open would hold up the
// deletion of the database when the user deletes everything.
async function withDb<T>(work: (db: SwDb) => Promise<T>, access: DbAccess<T>): Promise<T> {
  let db: SwDb | null = null;
  const create = !('absent' in access);
  try {
    db = await openSwDb(create);
    if (!db) return access.absent as T;
    return await work(db);
  } catch {
    // No IndexedDB (private mode, old browser) or a refused write: the background check then
    // has nothing to work with, and the app in the foreground goes on as before.
    return access.fallback;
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
  return withDb(
    async (db) => {
      await db.put('mirror', mirror, MIRROR_KEY);
      return true;
    },
    { fallback: false },
  );
}

/** Removes the mirror, for a watchlist without live series; the outbox and last run stay. */
export function dropMirror(): Promise<boolean> {
  return withDb(
    async (db) => {
      await db.delete('mirror', MIRROR_KEY);
      return true;
    },
    { fallback: false, absent: true },
  );
}

/** The mirror as a run starts from it, with the generation it belongs to. */
export interface MirrorRead {
  mirror: SwMirror;
  generation: string;
}

export function readMirror(): Promise<MirrorRead | null> {
  return withDb(
    async (db) => {
      const tx = db.transaction(['mirror', 'meta']);
      const [mirror, generation] = await Promise.all([
        tx.objectStore('mirror').get(MIRROR_KEY),
        tx.objectStore('meta').get(GENERATION_KEY),
      ]);
      const usable = usableMirror(mirror);
      return usable && typeof generation === 'string' ? { mirror: usable, generation } : null;
    },
    { fallback: null, absent: null },
  );
}

/** Whether a run of this generation may still write: no delete came since it read its mirror. */
export function isCurrentGeneration(generation: string): Promise<boolean> {
  return withDb(async (db) => (await db.get('meta', GENERATION_KEY)) === generation, {
    fallback: false,
    absent: false,
  });
}

/** A finished run as written; null when nothing was written (a delete came, or a refusal). */
export interface FinishedRun {
  /** The mirror as written; null when the page had dropped it meanwhile. */
  mirror: SwMirror | null;
}

/**
 * Puts a run into the outbox and updates the mirror and the time of the last run, in one
 * transaction: a page reading in between sees either none of it or all. A run of an older
 * generation than the database's writes nothing.
 */
export function finishBackgroundRun(
  run: OutboxRun,
  applied: ReadonlyMap<string, Series>,
): Promise<FinishedRun | null> {
  return withDb(
    async (db) => {
      const tx = db.transaction(['mirror', 'outbox', 'status', 'meta'], 'readwrite');
      const [generation, stored] = await Promise.all([
        tx.objectStore('meta').get(GENERATION_KEY),
        tx.objectStore('mirror').get(MIRROR_KEY),
      ]);
      if (generation !== run.generation) return null;
      const current = usableMirror(stored);
      const next = current ? mirrorAfterRun(current, run, applied) : null;
      await Promise.all([
        tx.objectStore('outbox').add(run),
        tx.objectStore('status').put({ lastRunAt: run.at }, MIRROR_KEY),
        next ? tx.objectStore('mirror').put(next, MIRROR_KEY) : Promise.resolve(),
      ]);
      await tx.done;
      return { mirror: next };
    },
    { fallback: null, absent: null },
  );
}

/**
 * Every run waiting in the outbox, oldest first, and the outbox emptied in the same step. Only
 * runs of the database's generation: none that started before the last delete.
 */
export function takeOutbox(): Promise<OutboxRun[]> {
  return withDb(
    async (db) => {
      const tx = db.transaction(['outbox', 'meta'], 'readwrite');
      const outbox = tx.objectStore('outbox');
      const [runs, generation] = await Promise.all([
        outbox.getAll(),
        tx.objectStore('meta').get(GENERATION_KEY),
        outbox.clear(),
      ]);
      await tx.done;
      return runs.filter((run) => run.generation === generation);
    },
    { fallback: [], absent: [] },
  );
}

/** When the service worker last checked in the background; null before its first run. */
export function readLastBackgroundRun(): Promise<number | null> {
  return withDb(
    async (db) => {
      const status = await db.get('status', MIRROR_KEY);
      return typeof status?.lastRunAt === 'number' ? status.lastRunAt : null;
    },
    { fallback: null, absent: null },
  );
}

/**
 * Empties the database and moves its generation on, in one transaction: a run that started
 * before can write nothing after it, also where the delete that follows does not get through.
 */
function clearSwDb(): Promise<void> {
  return withDb(
    async (db) => {
      const tx = db.transaction(['mirror', 'outbox', 'status', 'meta'], 'readwrite');
      await Promise.all([
        tx.objectStore('mirror').clear(),
        tx.objectStore('outbox').clear(),
        tx.objectStore('status').clear(),
        tx.objectStore('meta').put(newGeneration(), GENERATION_KEY),
      ]);
      await tx.done;
    },
    { fallback: undefined, absent: undefined },
  );
}

/** For "delete all local data"; waits for a worker's short access to end, if one runs. */
export async function deleteSwMirror(): Promise<void> {
  await clearSwDb();
  try {
    await deleteDB(SW_DB_NAME);
  } catch {
    // Without IndexedDB there is no mirror to delete.
  }
}
