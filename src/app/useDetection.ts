import { useCallback, useEffect, useRef } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { detectCatalogueChanges } from '../alerts/detectChanges';
import type { Notification } from '../model/alerts';
import type { Series } from '../model/series';
import { markTestMoves, recordChanges } from '../model/seriesHistory';
import type { SeriesHistory, TestMove } from '../model/seriesHistory';
import { STORAGE_KEYS, writeText } from '../store/localStore';
import type { KeyValueStore } from '../store/localStore';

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
}

function deviceStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The device store, except that the snapshot map is read from and handed to `held`. */
function holdingStore(
  device: Storage,
  heldText: () => string | undefined,
  hold: (text: string) => void,
): KeyValueStore {
  return {
    getItem: (key) =>
      key === STORAGE_KEYS.snapshots ? (heldText() ?? device.getItem(key)) : device.getItem(key),
    setItem: (key, value) => {
      if (key === STORAGE_KEYS.snapshots) hold(value);
      else device.setItem(key, value);
    },
    removeItem: (key) => device.removeItem(key),
    key: (index) => device.key(index),
    get length() {
      return device.length;
    },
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
    const device = deviceStore();
    const store =
      device &&
      holdingStore(
        device,
        () => held.current?.text,
        (text) => {
          held.current = { catalogue, text };
          if (storedCatalogue.current === catalogue && writeText(STORAGE_KEYS.snapshots, text)) {
            held.current = null;
          }
        },
      );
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
  }, [catalogue, watchlistIds, startAlarmIds, raiseAlerts, setHistory]);

  const noteTestMove = useCallback((move: TestMove) => {
    testMoves.current = [...testMoves.current, move];
  }, []);

  /** Told after every write of the catalogue, with the list that was written. */
  const onCatalogueSaved = useCallback((saved: boolean, written: readonly Series[]) => {
    if (!saved) return;
    storedCatalogue.current = written;
    const waiting = held.current;
    if (waiting?.catalogue === written && writeText(STORAGE_KEYS.snapshots, waiting.text)) {
      held.current = null;
    }
  }, []);

  /** Snapshots still held are dropped: an import stores the file's own. */
  const dropHeldSnapshots = useCallback(() => {
    held.current = null;
  }, []);

  return { noteTestMove, onCatalogueSaved, dropHeldSnapshots };
}
