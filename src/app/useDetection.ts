import { useCallback, useEffect, useRef } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Notification } from '../model/alerts';
import type { Series } from '../model/series';
import { markTestMoves, recordChanges } from '../model/seriesHistory';
import type { SeriesHistory, TestMove } from '../model/seriesHistory';
import { STORAGE_KEYS, readText, writeText } from '../store/localStore';
import { readSnapshotEntry, writeSnapshotEntry } from '../store/snapshotEntries';
import { defaultStore } from '../store/storageText';
import type { KeyValueStore } from '../store/localStore';
import { withDetectionRules } from './detectionRules';

export interface DetectionOptions {
  catalogue: readonly Series[];
  watchlistIds: readonly string[];
  startAlarmIds: readonly string[];
  raiseAlerts: (notifications: Notification[]) => void;
  setHistory: Dispatch<SetStateAction<SeriesHistory>>;
}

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
  device: Storage,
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
    key: (index) => device.key(index),
    get length() {
      return device.length;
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

/**
 * Change detection after every render in which the catalogue or a watched list changed. Its
 * alerts join the inbox in the next render, its changes the history.
 *
 * Snapshots never get ahead of the stored catalogue: those taken of a changed catalogue are
 * written once that catalogue is stored (`onCatalogueSaved`). Otherwise a full store would keep
 * the old series beside their new snapshots, and the next start would report every change
 * backwards while the next check could not report it at all.
 */
export function useDetection({
  catalogue,
  watchlistIds,
  startAlarmIds,
  raiseAlerts,
  setHistory,
}: DetectionOptions) {
  // Stage moves of test alarms not yet seen by detection: their history lines are marked.
  const testMoves = useRef<TestMove[]>([]);
  const held = useRef<HeldSnapshots | null>(null);
  // The catalogue last reported as stored.
  const storedCatalogue = useRef<readonly Series[] | null>(null);

  useEffect(() => {
    const device = defaultStore() as Storage | undefined;
    const store =
      device &&
      holdingStore(
        device,
        () => held.current,
        (text, storedText) => {
          held.current = { catalogue, text, storedText };
          if (storedCatalogue.current === catalogue && writeText(STORAGE_KEYS.snapshots, text)) {
            held.current = null;
          }
        },
      );
    withDetectionRules(({ detectCatalogueChanges }) => {
      const { notifications, changes } = detectCatalogueChanges(
        catalogue,
        watchlistIds,
        startAlarmIds,
        store ? { store } : {},
      );
      raiseAlerts(notifications);
      const marked = markTestMoves(changes, testMoves.current);
      testMoves.current = testMoves.current.filter(
        (move) => !catalogue.some((entry) => entry.id === move.seriesId && entry.stage === move.to),
      );
      setHistory((current) => recordChanges(current, marked, catalogue));
    });
  }, [catalogue, watchlistIds, startAlarmIds, raiseAlerts, setHistory]);

  const noteTestMove = useCallback((move: TestMove) => {
    testMoves.current = [...testMoves.current, move];
  }, []);

  /** Told after every write of the catalogue, with the list that was written. */
  const onCatalogueSaved = useCallback((saved: boolean, written: readonly Series[]) => {
    if (!saved) return;
    storedCatalogue.current = written;
    const waiting = held.current;
    if (waiting?.catalogue !== written) return;
    // Another writer's map wins over what was held against an older one.
    if (readText(STORAGE_KEYS.snapshots) !== waiting.storedText) held.current = null;
    else if (writeText(STORAGE_KEYS.snapshots, waiting.text)) held.current = null;
  }, []);

  /**
   * One series' snapshot as the next detection run will see it: the one held back for a
   * catalogue not yet stored, while nobody else wrote the map meanwhile, else the stored one.
   */
  const snapshotEntry = useCallback((id: string): unknown => {
    const waiting = held.current;
    if (!waiting || readText(STORAGE_KEYS.snapshots) !== waiting.storedText) {
      return readSnapshotEntry(id);
    }
    return readSnapshotEntry(id, textStore(waiting.text));
  }, []);

  /** Sets one series' snapshot (undefined removes it) in the stored map and in the held one. */
  const putSnapshotEntry = useCallback((id: string, value: unknown) => {
    const waiting = held.current;
    const holds = waiting !== null && readText(STORAGE_KEYS.snapshots) === waiting.storedText;
    writeSnapshotEntry(id, value);
    if (!waiting || !holds) return;
    const text = textStore(waiting.text);
    writeSnapshotEntry(id, value, text);
    held.current = {
      ...waiting,
      text: text.getItem(STORAGE_KEYS.snapshots) ?? waiting.text,
      storedText: readText(STORAGE_KEYS.snapshots),
    };
  }, []);

  return { noteTestMove, onCatalogueSaved, snapshotEntry, putSnapshotEntry };
}
