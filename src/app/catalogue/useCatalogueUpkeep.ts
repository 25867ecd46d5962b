import { useCallback, useRef, useState } from 'react';
import type { Dispatch, RefObject, SetStateAction } from 'react';
import { putBack, takeOut } from '../../model/placedEntries';
import type { Series } from '../../model/series';
import type { HistoryEntry, SeriesHistory } from '../../model/seriesHistory';
import { toggleWatchlistId } from '../../model/watchlist';
import { readSnapshotEntry, writeSnapshotEntry } from '../../store/snapshotEntries';
import type { UndoNoticeState } from '../../views/ui/UndoNotice';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { withDetectionRules } from '../detection/detectionRules';
import { defineMember } from '../../model/ownMembers';

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * A part of what the device keeps about one series outside the shell's lists. `remove` drops
 * it and gives back what puts it back (the snapshot here, the TMDb data from the shell).
 */
export interface SeriesDataPart {
  remove: (id: string) => () => void;
}

const snapshotPart: SeriesDataPart = {
  remove: (id) => {
    const kept = writeSnapshotEntry(id, undefined);
    return () => {
      if (kept !== undefined) writeSnapshotEntry(id, kept);
    };
  },
};

export interface CatalogueUpkeepOptions {
  catalogueRef: RefObject<readonly Series[]>;
  setCatalogue: Setter<Series[]>;
  watchlistRef: RefObject<readonly string[]>;
  setWatchlistIds: Setter<string[]>;
  startAlarmRef: RefObject<readonly string[]>;
  setStartAlarmIds: Setter<string[]>;
  historyRef: RefObject<SeriesHistory>;
  setHistory: Setter<SeriesHistory>;
  /** The ids of removed series, which the sync and the move-in leave out. */
  setRemovedIds: Setter<string[]>;
  setOpenSeries: Setter<Series | null>;
  dataParts?: readonly SeriesDataPart[];
}

interface PendingUndo extends UndoNoticeState {
  undo: () => void;
}

function titleOf(catalogue: readonly Series[], id: string): string {
  return catalogue.find((entry) => entry.id === id)?.title ?? id;
}

function withoutId(history: SeriesHistory, id: string): SeriesHistory {
  if (!Object.hasOwn(history, id)) return history;
  return Object.fromEntries(Object.entries(history).filter(([key]) => key !== id));
}

function withEntries(history: SeriesHistory, id: string, entries: HistoryEntry[]): SeriesHistory {
  const next = { ...history };
  defineMember(next, id, entries);
  return next;
}

/**
 * Keeping the list in order: taking a series off the watchlist or out of the catalogue, each
 * with a notice that puts everything back in its place, and mending a hand-made series.
 */
export function useCatalogueUpkeep(options: CatalogueUpkeepOptions) {
  const optionsRef = useLatestRef(options);
  const [pending, setPending] = useState<PendingUndo | null>(null);
  const pendingRef = useLatestRef(pending);
  const nextId = useRef(1);

  const offerUndo = useCallback((message: string, undo: () => void) => {
    const id = nextId.current;
    nextId.current += 1;
    setPending({ id, message, undo });
  }, []);

  const toggleBookmark = useCallback(
    (id: string) => {
      const { watchlistRef, setWatchlistIds, catalogueRef } = optionsRef.current;
      if (!watchlistRef.current.includes(id)) {
        setWatchlistIds((ids) => toggleWatchlistId(ids, id));
        return;
      }
      const { taken } = takeOut(watchlistRef.current, (entry) => entry === id);
      setWatchlistIds((ids) => takeOut(ids, (entry) => entry === id).rest);
      offerUndo(`„${titleOf(catalogueRef.current, id)}“ von der Merkliste entfernt.`, () =>
        setWatchlistIds((ids) => (ids.includes(id) ? ids : putBack(ids, taken))),
      );
    },
    [offerUndo, optionsRef],
  );

  const removeSeries = useCallback(
    (id: string) => {
      const o = optionsRef.current;
      const matches = (entry: Series) => entry.id === id;
      const isId = (entry: string) => entry === id;
      const catalogue = takeOut(o.catalogueRef.current, matches);
      if (catalogue.taken.length === 0) return;
      const watched = takeOut(o.watchlistRef.current, isId).taken;
      const alarms = takeOut(o.startAlarmRef.current, isId).taken;
      const history = Object.hasOwn(o.historyRef.current, id)
        ? o.historyRef.current[id]
        : undefined;
      const restoreParts = [snapshotPart, ...(o.dataParts ?? [])].map((part) => part.remove(id));
      const title = catalogue.taken[0]?.value.title ?? id;

      o.setCatalogue((list) => takeOut(list, matches).rest);
      o.setWatchlistIds((ids) => takeOut(ids, isId).rest);
      o.setStartAlarmIds((ids) => takeOut(ids, isId).rest);
      o.setHistory((current) => withoutId(current, id));
      o.setRemovedIds((ids) => (ids.includes(id) ? ids : [...ids, id]));
      o.setOpenSeries((open) => (open?.id === id ? null : open));

      offerUndo(`„${title}“ aus dem Katalog entfernt.`, () => {
        const p = optionsRef.current;
        // The snapshot goes back before the catalogue, so detection finds it and stays quiet.
        for (const restore of restoreParts) restore();
        p.setCatalogue((list) => (list.some(matches) ? list : putBack(list, catalogue.taken)));
        p.setWatchlistIds((ids) => (ids.includes(id) ? ids : putBack(ids, watched)));
        p.setStartAlarmIds((ids) => (ids.includes(id) ? ids : putBack(ids, alarms)));
        if (history) p.setHistory((current) => withEntries(current, id, history));
        p.setRemovedIds((ids) => (ids.includes(id) ? ids.filter((entry) => entry !== id) : ids));
      });
    },
    [offerUndo, optionsRef],
  );

  /** Saves an edited hand-made series in its place; the user's own change raises no alert. */
  const editSeries = useCallback(
    (edited: Series) => {
      const o = optionsRef.current;
      // The snapshot goes first, so detection finds it and stays quiet.
      withDetectionRules(({ takeSnapshot }) => {
        if (readSnapshotEntry(edited.id) !== undefined) {
          writeSnapshotEntry(edited.id, takeSnapshot(edited));
        }
        o.setCatalogue((list) => {
          const index = list.findIndex((entry) => entry.id === edited.id);
          if (index < 0) return list;
          const next = [...list];
          next[index] = edited;
          return next;
        });
        o.setOpenSeries((open) => (open?.id === edited.id ? edited : open));
      });
    },
    [optionsRef],
  );

  const undo = useCallback(() => {
    // Each undo checks what is there already, so a second tap before the render does no harm.
    pendingRef.current?.undo();
    setPending(null);
  }, [pendingRef]);
  const dismissUndo = useCallback(() => setPending(null), []);

  return {
    toggleBookmark,
    removeSeries,
    editSeries,
    offerUndo,
    undoNotice: pending,
    undo,
    dismissUndo,
  };
}
