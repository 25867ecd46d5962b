import { putBack, takeOut } from '../../model/placedEntries';
import type { Series } from '../../model/series';
import type { HistoryEntry, SeriesHistory } from '../../model/seriesHistory';
import { toggleWatchlistId } from '../../model/watchlist';
import { readSnapshotEntry, writeSnapshotEntry } from '../../store/snapshotEntries';
import type { UndoNoticeState } from '../../views/ui/UndoNotice';
import { observable } from '../store/observable';
import { withDetectionRules } from '../detection/detectionRules';
import { defineMember } from '../../model/ownMembers';

type Setter<T> = (update: T | ((current: T) => T)) => void;
type Read<T> = { readonly current: T };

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
  catalogueRef: Read<readonly Series[]>;
  setCatalogue: Setter<Series[]>;
  watchlistRef: Read<readonly string[]>;
  setWatchlistIds: Setter<string[]>;
  startAlarmRef: Read<readonly string[]>;
  setStartAlarmIds: Setter<string[]>;
  historyRef: Read<SeriesHistory>;
  setHistory: Setter<SeriesHistory>;
  /** The ids of removed series, which the sync and the move-in leave out. */
  setRemovedIds: Setter<string[]>;
  setOpenSeries: Setter<Series | null>;
  dataParts?: readonly SeriesDataPart[];
}

export interface PendingUndo extends UndoNoticeState {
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
 * with a notice that puts everything back in its place, and mending a hand-made series. The
 * notice on offer is its observable state. `lists.current` gives the lists of the moment.
 */
export function createCatalogueUpkeep(lists: { current: () => CatalogueUpkeepOptions }) {
  const options = lists.current;
  const pending = observable<PendingUndo | null>(null);
  let nextId = 1;

  const offerUndo = (message: string, undo: () => void) => {
    const id = nextId;
    nextId += 1;
    pending.set({ id, message, undo });
  };

  const toggleBookmark = (id: string) => {
    const { watchlistRef, setWatchlistIds, catalogueRef } = options();
    if (!watchlistRef.current.includes(id)) {
      setWatchlistIds((ids) => toggleWatchlistId(ids, id));
      return;
    }
    const { taken } = takeOut(watchlistRef.current, (entry) => entry === id);
    setWatchlistIds((ids) => takeOut(ids, (entry) => entry === id).rest);
    offerUndo(`„${titleOf(catalogueRef.current, id)}“ von der Merkliste entfernt.`, () =>
      setWatchlistIds((ids) => (ids.includes(id) ? ids : putBack(ids, taken))),
    );
  };

  const removeSeries = (id: string) => {
    const o = options();
    const matches = (entry: Series) => entry.id === id;
    const isId = (entry: string) => entry === id;
    const catalogue = takeOut(o.catalogueRef.current, matches);
    if (catalogue.taken.length === 0) return;
    const watched = takeOut(o.watchlistRef.current, isId).taken;
    const alarms = takeOut(o.startAlarmRef.current, isId).taken;
    const history = Object.hasOwn(o.historyRef.current, id) ? o.historyRef.current[id] : undefined;
    const restoreParts = [snapshotPart, ...(o.dataParts ?? [])].map((part) => part.remove(id));
    const title = catalogue.taken[0]?.value.title ?? id;

    o.setCatalogue((list) => takeOut(list, matches).rest);
    o.setWatchlistIds((ids) => takeOut(ids, isId).rest);
    o.setStartAlarmIds((ids) => takeOut(ids, isId).rest);
    o.setHistory((current) => withoutId(current, id));
    o.setRemovedIds((ids) => (ids.includes(id) ? ids : [...ids, id]));
    o.setOpenSeries((open) => (open?.id === id ? null : open));

    offerUndo(`„${title}“ aus dem Katalog entfernt.`, () => {
      const p = options();
      // The snapshot goes back before the catalogue, so detection finds it and stays quiet.
      for (const restore of restoreParts) restore();
      p.setCatalogue((list) => (list.some(matches) ? list : putBack(list, catalogue.taken)));
      p.setWatchlistIds((ids) => (ids.includes(id) ? ids : putBack(ids, watched)));
      p.setStartAlarmIds((ids) => (ids.includes(id) ? ids : putBack(ids, alarms)));
      if (history) p.setHistory((current) => withEntries(current, id, history));
      p.setRemovedIds((ids) => (ids.includes(id) ? ids.filter((entry) => entry !== id) : ids));
    });
  };

  /** Saves an edited hand-made series in its place; the user's own change raises no alert. */
  const editSeries = (edited: Series) => {
    const o = options();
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
  };

  const undo = () => {
    // Each undo checks what is there already, so a second tap does no harm.
    pending.get()?.undo();
    pending.set(null);
  };
  const dismissUndo = () => pending.set(null);

  return {
    toggleBookmark,
    removeSeries,
    editSeries,
    offerUndo,
    undoNotice: pending.get,
    subscribe: pending.subscribe,
    undo,
    dismissUndo,
  };
}
