import type { Notification } from '../../model/alerts';
import type { Series } from '../../model/series';
import { markTestMoves, recordChanges } from '../../model/seriesHistory';
import type { TestMove } from '../../model/seriesHistory';
import { STORAGE_KEYS, readText, writeText } from '../../store/localStore';
import type { KeyValueStore } from '../../store/localStore';
import { readSnapshotEntry, writeSnapshotEntry } from '../../store/snapshotEntries';
import { defaultStore } from '../../store/storageText';
import type { ValueStore } from '../../store/valueStore';
import { withDetectionRules } from './detectionRules';

interface HeldSnapshots {
  /** The catalogue the snapshots were taken of. */
  catalogue: readonly Series[];
  text: string;
  /** The stored map they were taken against; once another writer replaced it, it counts. */
  storedText: string | null;
}

/**
 * The device store, except that the snapshot map is read from what is held (while nobody else
 * wrote the map meanwhile: an import, the background check, another tab) and handed to `hold`.
 */
function holdingStore(
  device: KeyValueStore,
  held: () => HeldSnapshots | null,
  hold: (text: string, storedText: string | null) => void,
): KeyValueStore {
  return {
    getItem: (key) => {
      const stored = device.getItem(key);
      if (key !== STORAGE_KEYS.snapshots) return stored;
      const waiting = held();
      return waiting && waiting.storedText === stored ? waiting.text : stored;
    },
    setItem: (key, value) => {
      if (key === STORAGE_KEYS.snapshots) hold(value, device.getItem(key));
      else device.setItem(key, value);
    },
    removeItem: (key) => device.removeItem(key),
    key: (index) => device.key?.(index) ?? null,
    get length() {
      return device.length ?? 0;
    },
  };
}

/** A store that holds only the given snapshot map's text. */
function textStore(initial: string): KeyValueStore {
  let text = initial;
  return {
    getItem: (key) => (key === STORAGE_KEYS.snapshots ? text : null),
    setItem: (key, value) => {
      if (key === STORAGE_KEYS.snapshots) text = value;
    },
    removeItem: () => undefined,
  };
}

export interface DetectionOptions {
  /** Puts the alerts into the inbox and on the banner. */
  raiseAlerts: (notifications: Notification[]) => void;
  device?: KeyValueStore;
  /** When a run happens after a change; soon, but after the other tab's events of one write. */
  schedule?: (run: () => void) => void;
  /** Where another tab's `storage` events arrive; none outside a page. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** How long a run waits for the snapshots of another tab's catalogue write at most. */
export const OTHER_TAB_SNAPSHOTS_MS = 1000;

export type Detection = ReturnType<typeof startDetection>;

/**
 * Change detection as a service of the store: after every change of the catalogue or of a
 * watched list it compares the watched series with their snapshots, raises the alerts and
 * records the changes in the history.
 *
 * Nothing raised is lost: the catalogue's write waits until the run over it is done (its
 * alerts and history lines are then in the store, which writes them first), and the snapshots
 * taken of a changed catalogue are written once that catalogue is stored. Otherwise a full
 * store would keep the old series beside their new snapshots, and the next start would report
 * every change backwards while the next check could not report it at all.
 *
 * A run waits for a task of its own: another tab's write of the catalogue and of the snapshots
 * taken of it arrive as two `storage` events, and the run must see both. The browser may run a
 * timer between the two on a busy machine, so after another tab's catalogue the run also waits
 * for its snapshots' event (or `OTHER_TAB_SNAPSHOTS_MS`, when that tab found nothing to write):
 * otherwise this tab would record that tab's change a second time.
 */
export function startDetection(
  store: ValueStore,
  {
    raiseAlerts,
    device = defaultStore(),
    schedule = (run) => void setTimeout(run, 0),
    events = typeof window === 'undefined' ? undefined : window,
  }: DetectionOptions,
) {
  // Stage moves of test alarms not yet seen by detection: their history lines are marked.
  let testMoves: TestMove[] = [];
  let held: HeldSnapshots | null = null;
  // The catalogue last reported as stored.
  let storedCatalogue: readonly Series[] | null = store.storedValue('catalogue') ?? null;
  let seen: { catalogue: unknown; watchlist: unknown; startAlarms: unknown } | null = null;
  let release: (() => void) | null = null;
  let queued = false;
  let stopped = false;
  // Set between another tab's catalogue event and its snapshots' event; a run waits meanwhile.
  let otherTabWrite: ReturnType<typeof setTimeout> | null = null;
  let runWaits = false;

  // The service worker reads the map too: each write of it renews the mirror.
  const writeSnapshots = (text: string) => {
    const written = writeText(STORAGE_KEYS.snapshots, text, device);
    if (written) store.noteWritten('snapshots');
    return written;
  };

  /** The device store, with the snapshot map held until `catalogue` is stored. */
  const snapshotsFor = (catalogue: readonly Series[]) =>
    device &&
    holdingStore(
      device,
      () => held,
      (text, storedText) => {
        held = { catalogue, text, storedText };
        if (storedCatalogue === catalogue && writeSnapshots(text)) held = null;
      },
    );

  const run = () => {
    if (otherTabWrite !== null) {
      runWaits = true;
      return;
    }
    queued = false;
    const catalogue = store.get('catalogue');
    const watchlistIds = store.get('watchlist');
    const startAlarmIds = store.get('startAlarms');
    const done = release;
    release = null;
    if (
      stopped ||
      (seen?.catalogue === catalogue &&
        seen.watchlist === watchlistIds &&
        seen.startAlarms === startAlarmIds)
    ) {
      done?.();
      return;
    }
    seen = { catalogue, watchlist: watchlistIds, startAlarms: startAlarmIds };
    const target = snapshotsFor(catalogue);
    withDetectionRules(
      ({ detectCatalogueChanges }) => {
        if (stopped) return done?.();
        const { notifications, changes } = detectCatalogueChanges(
          catalogue,
          watchlistIds,
          startAlarmIds,
          target ? { store: target } : {},
        );
        raiseAlerts(notifications);
        const marked = markTestMoves(changes, testMoves);
        testMoves = testMoves.filter(
          (move) =>
            !catalogue.some((entry) => entry.id === move.seriesId && entry.stage === move.to),
        );
        store.set('history', (current) => recordChanges(current, marked, catalogue));
        done?.();
      },
      // Lost with its code: the snapshots stay as they were, so a later run finds the change.
      () => done?.(),
    );
  };

  const changed = () => {
    if (stopped) return;
    release ??= store.hold('catalogue');
    if (queued) return;
    queued = true;
    schedule(run);
  };

  /** Told after every write of the catalogue, with the list that was written. */
  const catalogueSaved = (saved: boolean, written: readonly Series[]) => {
    if (!saved) return;
    storedCatalogue = written;
    const waiting = held;
    if (waiting?.catalogue !== written) return;
    // Another writer's map wins over what was held against an older one.
    if (readText(STORAGE_KEYS.snapshots, device) !== waiting.storedText) held = null;
    else if (writeSnapshots(waiting.text)) held = null;
  };

  const otherTabDone = () => {
    if (otherTabWrite === null) return;
    clearTimeout(otherTabWrite);
    otherTabWrite = null;
    if (runWaits) {
      runWaits = false;
      schedule(run);
    }
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === STORAGE_KEYS.catalogue) {
      if (otherTabWrite !== null) clearTimeout(otherTabWrite);
      otherTabWrite = setTimeout(otherTabDone, OTHER_TAB_SNAPSHOTS_MS);
    } else if (event.key === STORAGE_KEYS.snapshots || event.key === null) {
      otherTabDone();
    }
  };
  events?.addEventListener('storage', onStorage);

  const unsubscribe = [
    () => {
      events?.removeEventListener('storage', onStorage);
      if (otherTabWrite !== null) clearTimeout(otherTabWrite);
      otherTabWrite = null;
    },
    store.subscribe('catalogue', changed),
    store.subscribe('watchlist', changed),
    store.subscribe('startAlarms', changed),
    store.onSave((name, saved, value) => {
      if (name === 'catalogue') catalogueSaved(saved, value as Series[]);
    }),
  ];
  changed();

  return {
    /**
     * Where snapshots of records about to join the catalogue are written: held until that
     * catalogue is stored, and read by the next run meanwhile, so it stays quiet about them.
     */
    snapshotsFor,
    /** A test alarm moved a series' stage: the history line of that move is marked. */
    noteTestMove(move: TestMove): void {
      testMoves = [...testMoves, move];
    },
    /**
     * One series' snapshot as the next detection run will see it: the one held back for a
     * catalogue not yet stored, while nobody else wrote the map meanwhile, else the stored one.
     */
    snapshotEntry(id: string): unknown {
      const waiting = held;
      if (!waiting || readText(STORAGE_KEYS.snapshots, device) !== waiting.storedText) {
        return readSnapshotEntry(id, device);
      }
      return readSnapshotEntry(id, textStore(waiting.text));
    },
    /** Sets one series' snapshot (undefined removes it) in the stored map and in the held one. */
    putSnapshotEntry(id: string, value: unknown): void {
      const waiting = held;
      const holds =
        waiting !== null && readText(STORAGE_KEYS.snapshots, device) === waiting.storedText;
      writeSnapshotEntry(id, value, device);
      store.noteWritten('snapshots');
      if (!waiting || !holds) return;
      const text = textStore(waiting.text);
      writeSnapshotEntry(id, value, text);
      held = {
        ...waiting,
        text: text.getItem(STORAGE_KEYS.snapshots) ?? waiting.text,
        storedText: readText(STORAGE_KEYS.snapshots, device),
      };
    },
    stop(): void {
      stopped = true;
      for (const stop of unsubscribe) stop();
      release?.();
      release = null;
    },
  };
}
