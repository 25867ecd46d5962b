import type { BackupData, ImportMode } from '../../model/backup';
import { isRecord } from '../../model/isRecord';
import {
  SERIES_FOLDER,
  VALUES_FOLDER,
  envelopeRefusal,
  isTombstone,
  mergeRecords,
  mergeSeriesDocument,
  readSeriesEnvelope,
  sameDocument,
  seriesDocument,
  seriesPath,
  tombstone,
  valueDocument,
  valuePath,
} from '../../model/remoteDocuments';
import type { SeriesDocument, ValueDocument } from '../../model/remoteDocuments';
import { builtInCatalogue, defaultWatchlistIds } from '../../model/seedCards';
import type { Series } from '../../model/series';
import { STORED_VALUE_RULES, loadStoredValue, saveStoredValue } from '../../store/localStore';
import type { KeyValueStore } from '../../store/localStore';
import { STORED_VALUES } from '../../store/storedValues';
import { TRAVELLING_NAMES, travels } from '../../store/travellingValues';
import type { StoredValue, StoredValueName } from '../../store/storedValues';
import type { HeldValueName, ValueStore } from '../../store/valueStore';
import type { RemoteChange, RemoteClient } from './remoteClient';
import { disconnectedState, noteFirstSync, updateRemoteSync } from './remoteSyncState';
import type { RemoteFailure } from './remoteSyncState';

/** Every travelling value but the catalogue, which travels as one document per series. */
const VALUE_NAMES: readonly StoredValueName[] = TRAVELLING_NAMES.filter(
  (name) => name !== 'catalogue',
);
// Taken in before the catalogue: detection then compares its new series with the snapshots
// the other device took of them, and their alerts and history lines are already here.
const INTAKE_ORDER: readonly StoredValueName[] = [
  'snapshots',
  'notifications',
  'history',
  ...VALUE_NAMES.filter((name) => !['snapshots', 'notifications', 'history'].includes(name)),
];
const CATALOGUE = STORED_VALUES.catalogue;
const CATALOGUE_LABEL = CATALOGUE.file?.label ?? 'Serienkatalog';

/** Local changes of one moment go up together. */
const PUSH_DELAY_MS = 200;

export interface RemoteSyncOptions {
  store: ValueStore;
  client: RemoteClient;
  /** Takes a checked set of values in, as a backup file is ("Ersetzen" or "Zusammenführen"). */
  importData: (data: BackupData, mode: ImportMode) => Promise<boolean>;
  /** Offers this device's backup file as a download. */
  downloadBackup: () => Promise<void>;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  /** Where the values the store does not hold are read and written (the snapshots). */
  device?: KeyValueStore;
}

type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

const rowOf = (name: StoredValueName) => STORED_VALUES[name] as StoredValue<unknown>;

/** A value document read through its row's check, as a backup file's value is. */
function checkValue(name: StoredValueName, doc: unknown): Checked<unknown> {
  if (envelopeRefusal(doc) !== null || !isRecord(doc) || !Object.hasOwn(doc, 'value')) {
    return { ok: false };
  }
  const checked = rowOf(name).check(STORED_VALUE_RULES, doc.value);
  return checked === null || checked.damaged ? { ok: false } : { ok: true, value: checked.value };
}

/** A series document with its series through the catalogue's check. */
function checkSeries(doc: unknown): Checked<SeriesDocument> {
  const envelope = readSeriesEnvelope(doc);
  if (envelope === null) return { ok: false };
  if (isTombstone(envelope)) return { ok: true, value: envelope };
  const checked = CATALOGUE.check(STORED_VALUE_RULES, [envelope.series]);
  const [series] = checked?.value ?? [];
  if (!checked || checked.damaged || series === undefined) return { ok: false };
  return { ok: true, value: seriesDocument(series, envelope.changedAt) };
}

function nameOfPath(path: string): StoredValueName | null {
  const name = path.slice(VALUES_FOLDER.length) as StoredValueName;
  return path.startsWith(VALUES_FOLDER) && VALUE_NAMES.includes(name) ? name : null;
}

/** Of two devices' values: the row's merge rule; a map without one merges by key. */
function mergeValue(name: StoredValueName, base: unknown, ours: unknown, theirs: unknown) {
  if (sameDocument(ours, base)) return theirs;
  const row = rowOf(name);
  if (row.merge) return row.merge(STORED_VALUE_RULES, base, ours, theirs);
  if (isRecord(base) && isRecord(ours) && isRecord(theirs)) {
    return mergeRecords(base, ours, theirs);
  }
  return theirs;
}

/** A device as a first start leaves it: the built-in catalogue and the default watchlist. */
export function holdsOwnData(catalogue: readonly Series[], watchlist: readonly string[]): boolean {
  const builtIn = builtInCatalogue().map((series) => series.id);
  return (
    catalogue.map((series) => series.id).join('\n') !== builtIn.join('\n') ||
    watchlist.join('\n') !== defaultWatchlistIds.join('\n')
  );
}

/** The storage's documents as a checked backup's data, with the labels of what was refused. */
export function documentsAsData(docs: ReadonlyMap<string, unknown>): {
  data: BackupData;
  refused: string[];
} {
  const data: Record<string, unknown> = {};
  const refused = new Set<string>();
  const series: SeriesDocument[] = [];
  for (const [path, doc] of docs) {
    if (path.startsWith(SERIES_FOLDER)) {
      const checked = checkSeries(doc);
      if (!checked.ok) refused.add(CATALOGUE_LABEL);
      else if (!isTombstone(checked.value)) series.push(checked.value);
      continue;
    }
    const name = nameOfPath(path);
    if (name === null) continue;
    const checked = checkValue(name, doc);
    if (checked.ok)
      Object.defineProperty(data, rowOf(name).key, { value: checked.value, enumerable: true });
    else refused.add(rowOf(name).file?.label ?? name);
  }
  if (series.length > 0) {
    series.sort((a, b) => b.changedAt - a.changedAt);
    Object.defineProperty(data, CATALOGUE.key, {
      value: series.map((doc) => doc.series),
      enumerable: true,
    });
  }
  return { data, refused: [...refused] };
}

export type RemoteSync = ReturnType<typeof createRemoteSync>;

/**
 * The sync with the user's own storage, one more subscriber of the store. A local change of a
 * travelling value goes up as the documents it changed; another device's document comes in
 * through the same check as a backup file's value and is merged by the row's rule, against
 * the version both devices last agreed on, so nothing either changed is lost. The client
 * keeps its own cache, so changes made offline go up once the storage can be reached, and a
 * write on a stale version comes back as a conflict that is merged here and written again.
 *
 * The first contact of a device with a storage decides how the two meet: an empty side takes
 * the other's data; when both hold data, the user is asked.
 */
export function createRemoteSync({
  store,
  client,
  importData,
  downloadBackup,
  now = Date.now,
  setTimer = (run, ms) => setTimeout(run, ms),
  device,
}: RemoteSyncOptions) {
  /** What the client's cache holds for each path: what this device wrote or took in last. */
  const known = new Map<string, unknown>();
  /** The catalogue's entries as last compared, by id: an entry that is the same object is unchanged. */
  const compared = new Map<string, Series>();
  const dirty = new Set<StoredValueName>();
  let pushTimer = false;
  let pending: RemoteChange[] = [];
  /** Local changes go up only once this device and the storage have met. */
  let joined = false;
  /** Set from the start of a first contact until its documents are read. */
  let firstContact: true | null = null;
  let cycleFailed = false;
  let started = false;
  /** Both sides hold data: what the storage held when the user was asked. */
  let asking: { docs: Map<string, unknown>; data: BackupData } | null = null;

  const readValue = (name: StoredValueName): unknown => {
    const row = rowOf(name);
    return row.held ? store.get(name as HeldValueName) : loadStoredValue(row, device);
  };

  const writeValue = (name: StoredValueName, value: unknown) => {
    const row = rowOf(name);
    if (row.held) {
      store.set(name as HeldValueName, value as never);
    } else if (saveStoredValue(row, value, device)) {
      store.noteWritten(name as Exclude<StoredValueName, HeldValueName>, value);
    }
  };

  const put = (path: string, doc: unknown) => {
    known.set(path, doc);
    updateRemoteSync((state) => (state.syncing ? state : { ...state, syncing: true }));
    void client.put(path, doc).catch(() => undefined);
  };

  /** This device's document for a series now: its entry, or its tombstone once removed. */
  function ourSeriesDocument(id: string, entry: Series | undefined): SeriesDocument | undefined {
    const path = seriesPath(id);
    const before = known.get(path) as SeriesDocument | undefined;
    if (entry) {
      return before && !isTombstone(before) && sameDocument(before.series, entry)
        ? before
        : seriesDocument(entry, now());
    }
    if (before === undefined || isTombstone(before)) return before;
    return tombstone(id, now());
  }

  function pushCatalogue(): void {
    const catalogue = store.get('catalogue');
    // The first screen's built-in cards lack their texts: the complete ones go up.
    if (CATALOGUE.writable?.(catalogue) === false) return;
    const ids = new Set<string>();
    for (const entry of catalogue) {
      ids.add(entry.id);
      if (compared.get(entry.id) === entry) continue;
      compared.set(entry.id, entry);
      const path = seriesPath(entry.id);
      const doc = ourSeriesDocument(entry.id, entry);
      if (doc && doc !== known.get(path)) put(path, doc);
    }
    for (const [path, doc] of known) {
      if (!path.startsWith(SERIES_FOLDER)) continue;
      const { id, removedAt } = doc as SeriesDocument;
      if (removedAt !== undefined || ids.has(id)) continue;
      compared.delete(id);
      put(path, tombstone(id, now()));
    }
  }

  function pushValue(name: StoredValueName): void {
    const value = readValue(name);
    const path = valuePath(name);
    const before = known.get(path) as ValueDocument | undefined;
    if (before && sameDocument(before.value, value)) return;
    put(path, valueDocument(value));
  }

  function pushNow(): void {
    pushTimer = false;
    if (!joined) return;
    const names = [...dirty];
    dirty.clear();
    for (const name of names) {
      if (name === 'catalogue') pushCatalogue();
      else pushValue(name);
    }
    client.sync();
  }

  function changed(name: StoredValueName): void {
    dirty.add(name);
    if (pushTimer) return;
    pushTimer = true;
    setTimer(pushNow, PUSH_DELAY_MS);
  }

  function pushAll(): void {
    dirty.add('catalogue');
    for (const name of VALUE_NAMES) dirty.add(name);
    pushNow();
  }

  /** Takes in what other devices changed since the last sync, the catalogue last. */
  function takeIn(changes: readonly RemoteChange[]): void {
    const refused = new Set<string>();
    const byPath = new Map<string, RemoteChange>();
    for (const change of changes) {
      const earlier = byPath.get(change.path);
      // Of several versions of one document, the first one's base and the last one's content.
      byPath.set(change.path, earlier ? { ...change, base: earlier.base } : change);
    }
    const seriesChanges: RemoteChange[] = [];
    const valueChanges = new Map<StoredValueName, RemoteChange>();
    for (const change of byPath.values()) {
      if (change.path.startsWith(SERIES_FOLDER)) seriesChanges.push(change);
      const name = nameOfPath(change.path);
      if (name) valueChanges.set(name, change);
    }
    for (const name of INTAKE_ORDER) {
      const change = valueChanges.get(name);
      if (change) takeInValue(name, change, refused);
    }
    if (seriesChanges.length > 0) takeInSeries(seriesChanges, refused);
    // A label goes from the card once a sound version of its value came in.
    const taken = new Set([...valueChanges.keys()].map((name) => rowOf(name).file?.label ?? name));
    if (seriesChanges.length > 0) taken.add(CATALOGUE_LABEL);
    updateRemoteSync((state) => {
      const next = [
        ...new Set([...state.refused.filter((label) => !taken.has(label)), ...refused]),
      ];
      return sameDocument(next, state.refused) ? state : { ...state, refused: next };
    });
  }

  function takeInValue(name: StoredValueName, change: RemoteChange, refused: Set<string>) {
    const path = valuePath(name);
    if (change.theirs === undefined) {
      // Deleted elsewhere (by hand): this device's value goes up again.
      known.delete(path);
      changed(name);
      return;
    }
    const theirs = checkValue(name, change.theirs);
    if (!theirs.ok) {
      refused.add(rowOf(name).file?.label ?? name);
      return;
    }
    const ours = readValue(name);
    const before = checkValue(name, change.base);
    const knownDoc = known.get(path) as ValueDocument | undefined;
    const base = before.ok ? before.value : knownDoc ? knownDoc.value : ours;
    const next = mergeValue(name, base, ours, theirs.value);
    known.set(path, valueDocument(theirs.value));
    if (!sameDocument(next, ours)) writeValue(name, next);
    if (!sameDocument(next, theirs.value)) put(path, valueDocument(next));
  }

  function takeInSeries(changes: readonly RemoteChange[], refused: Set<string>) {
    const catalogue = store.get('catalogue');
    const byId = new Map(catalogue.map((entry) => [entry.id, entry]));
    const results = new Map<string, SeriesDocument | undefined>();
    for (const change of changes) {
      const theirs = change.theirs === undefined ? null : checkSeries(change.theirs);
      if (theirs && !theirs.ok) {
        refused.add(CATALOGUE_LABEL);
        continue;
      }
      const envelope = readSeriesEnvelope(change.theirs) ?? readSeriesEnvelope(change.base);
      const id = envelope?.id;
      if (id === undefined) continue;
      const path = seriesPath(id);
      const before = checkSeries(change.base);
      const ours = ourSeriesDocument(id, byId.get(id));
      const base = before.ok ? before.value : (known.get(path) as SeriesDocument | undefined);
      const theirsDoc = theirs?.value;
      const next = mergeSeriesDocument(base, ours, theirsDoc);
      if (theirsDoc) known.set(path, theirsDoc);
      else known.delete(path);
      results.set(id, next);
      if (next && !sameDocument(next, theirsDoc)) put(path, next);
    }
    const comeBack = new Set<string>();
    const goneNow = new Set<string>();
    const tombstoned = new Set<string>();
    const replaced = new Map<string, Series>();
    const added: Series[] = [];
    for (const [id, doc] of results) {
      const entry = doc && !isTombstone(doc) ? doc.series : undefined;
      if (entry) {
        compared.set(id, entry);
        comeBack.add(id);
        if (byId.has(id)) {
          if (!sameDocument(byId.get(id), entry)) replaced.set(id, entry);
        } else {
          added.push(entry);
        }
      } else {
        compared.delete(id);
        if (byId.has(id)) goneNow.add(id);
        // Removed elsewhere: the live sync and the move-in leave it out here too.
        if (doc) tombstoned.add(id);
      }
    }
    if (replaced.size > 0 || added.length > 0 || goneNow.size > 0) {
      const list = [
        ...added,
        ...catalogue
          .filter((entry) => !goneNow.has(entry.id))
          .map((entry) => replaced.get(entry.id) ?? entry),
      ];
      store.set('catalogue', list);
    }
    const removedIds = store.get('removed');
    const nextRemoved = [
      ...removedIds.filter((id) => !comeBack.has(id)),
      ...[...tombstoned].filter((id) => !removedIds.includes(id)),
    ];
    if (!sameDocument(nextRemoved, removedIds)) store.set('removed', nextRemoved);
  }

  async function meet(): Promise<void> {
    firstContact = null;
    const docs = await client.readCached();
    const { data, refused } = documentsAsData(docs);
    const local = holdsOwnData(store.get('catalogue'), store.get('watchlist'));
    if (refused.length > 0) updateRemoteSync((state) => ({ ...state, refused }));
    if (docs.size === 0) {
      await join(docs, null);
    } else if (!local) {
      await join(docs, 'replace', data);
    } else {
      asking = { docs, data };
      updateRemoteSync((state) => ({ ...state, asking: true }));
    }
  }

  async function join(
    docs: ReadonlyMap<string, unknown>,
    mode: ImportMode | null,
    data?: BackupData,
  ): Promise<boolean> {
    if (mode && data && !(await importData(data, mode))) return false;
    known.clear();
    compared.clear();
    const removedThere = new Set<string>();
    for (const [path, doc] of docs) {
      if (path.startsWith(SERIES_FOLDER)) {
        const checked = checkSeries(doc);
        if (!checked.ok) continue;
        known.set(seriesPath(checked.value.id), checked.value);
        if (isTombstone(checked.value)) removedThere.add(checked.value.id);
      } else if (nameOfPath(path)) {
        known.set(path, doc);
      }
    }
    // A series removed on another device stays removed: joining does not bring it back.
    const catalogue = store.get('catalogue');
    if (catalogue.some((entry) => removedThere.has(entry.id))) {
      store.set(
        'catalogue',
        catalogue.filter((entry) => !removedThere.has(entry.id)),
      );
      const removedIds = store.get('removed');
      const more = [...removedThere].filter((id) => !removedIds.includes(id));
      if (more.length > 0) store.set('removed', [...removedIds, ...more]);
    }
    joined = true;
    asking = null;
    updateRemoteSync((state) => ({ ...state, asking: false }));
    pushAll();
    return true;
  }

  function onSyncDone(): void {
    if (firstContact !== null) {
      void meet().finally(noteFirstSync);
    } else if (joined) {
      const changes = pending;
      pending = [];
      takeIn(changes);
      noteFirstSync();
    }
    const failed = cycleFailed;
    cycleFailed = false;
    updateRemoteSync((state) =>
      failed
        ? { ...state, syncing: false }
        : {
            ...state,
            syncing: false,
            lastSyncAt: now(),
            failure: state.failure === 'expired' ? state.failure : null,
          },
    );
  }

  function onFailure(failure: RemoteFailure): void {
    cycleFailed = true;
    updateRemoteSync((state) => ({
      ...state,
      failure,
      syncing: false,
      // Refused or not found at the start: nothing is connected.
      ...(failure === 'refused' || failure === 'notFound' ? { phase: 'off' as const } : {}),
    }));
  }

  /** Starts with the page: the client's cache is this device's last agreement with the storage. */
  async function start(): Promise<void> {
    if (started) return;
    started = true;
    client.onFailure(onFailure);
    // At the first contact the storage's documents are read as a whole once the sync is through.
    client.onChange((change) => {
      if (!firstContact) pending.push(change);
    });
    client.onEvent((event) => {
      if (event === 'sync-done') onSyncDone();
      else if (event === 'offline') onFailure('unreachable');
      else if (event === 'connected') {
        updateRemoteSync((state) => ({
          ...state,
          phase: 'connected',
          address: client.address(),
          failure: null,
        }));
      } else if (event === 'disconnected') {
        joined = false;
        known.clear();
        compared.clear();
        updateRemoteSync(disconnectedState);
      }
    });
    for (const name of ['catalogue', ...VALUE_NAMES] as StoredValueName[]) {
      if (rowOf(name).held) store.subscribe(name as HeldValueName, () => changed(name));
    }
    store.onSave((name, saved) => {
      if (saved && !rowOf(name).held && travels(name)) changed(name);
    });
    const cached = await client.readCached();
    if (cached.size === 0) {
      firstContact = true;
      return;
    }
    // A device back at a first start's values (its store was lost or unreadable) joins the
    // storage's data in: sending its state up would remove every series on every device.
    if (!holdsOwnData(store.get('catalogue'), store.get('watchlist'))) {
      const { data } = documentsAsData(cached);
      if (await join(cached, 'merge', data)) return;
    }
    for (const [path, doc] of cached) {
      if (path.startsWith(SERIES_FOLDER)) {
        const checked = checkSeries(doc);
        if (checked.ok) known.set(path, checked.value);
      } else known.set(path, doc);
    }
    joined = true;
    // What changed here while the page was closed goes up.
    pushAll();
  }

  return {
    start,
    /** "Zusammenführen": both sides' values as the backup's merge rule joins them. */
    joinBoth: async () => {
      if (asking) await join(asking.docs, 'merge', asking.data);
    },
    /** "Speicher übernehmen": this device's backup file first, then the storage's data. */
    takeStorage: async () => {
      if (!asking) return;
      await downloadBackup();
      await join(asking.docs, 'replace', asking.data);
    },
    disconnect: () => client.disconnect(),
    reconnect: () => client.reconnect(),
    connect: (address: string) => client.connect(address),
    publicFolder: () => client.publicFolder(),
  };
}
