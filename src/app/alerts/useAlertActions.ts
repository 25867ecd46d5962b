import { startTransition, useCallback } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Notification } from '../../model/alerts';
import type { Series } from '../../model/series';
import type { SeriesHistory, TestMove } from '../../model/seriesHistory';
import {
  isOfTestAlarm,
  markForCheck,
  putBackInbox,
  testAlarmOf,
  undoTestCatalogue,
  undoTestHistory,
  undoTestInbox,
  undoTestMarks,
  undoTestWatchlist,
} from '../../model/testAlarmUndo';
import { loadTestMoved, saveTestMoved } from '../../store/localStore';
import { useLatestRef } from '../../views/ui/useLatestRef';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface AlertActionsOptions {
  catalogue: readonly Series[];
  watchlistIds: readonly string[];
  inbox: readonly Notification[];
  setCatalogue: Setter<Series[]>;
  setWatchlistIds: Setter<string[]>;
  setInbox: Setter<Notification[]>;
  setHistory: Setter<SeriesHistory>;
  raiseAlerts: (notifications: Notification[]) => void;
  withdrawAlerts: (isTakenBack: (alert: Notification) => boolean) => void;
  noteTestMove: (move: TestMove) => void;
  /** The snapshot detection compares the series with, and a way to set it. */
  snapshotEntry: (id: string) => unknown;
  putSnapshotEntry: (id: string, value: unknown) => void;
  offerUndo: (message: string, undo: () => void) => void;
}

/**
 * The test alarm and "Leeren" of the inbox, each with the undo notice that puts back what it
 * changed: after a test alarm the series, its snapshot, the watchlist, the alarm's alerts and
 * history lines; after "Leeren" the inbox.
 */
export function useAlertActions(options: AlertActionsOptions) {
  const optionsRef = useLatestRef(options);

  const simulateUpdate = useCallback(
    (target: Series | null) => {
      const { catalogue, watchlistIds } = optionsRef.current;
      const now = Date.now();
      // The test alarm's rules load on its first use: nothing else needs them.
      void import('../../alerts/simulate').then(({ applySimulation, simulationTarget }) => {
        const o = optionsRef.current;
        const result = applySimulation(catalogue, watchlistIds, target, now);
        const chosen = simulationTarget(catalogue, watchlistIds, target);
        if (!result || !chosen) return;
        const { id, stage, title } = result.updatedSeries;
        const marked = loadTestMoved();
        const alarm = testAlarmOf(
          chosen,
          result.updatedSeries,
          result.notification,
          watchlistIds,
          marked,
        );
        const snapshot = o.snapshotEntry(id);
        saveTestMoved(markForCheck(marked, id));
        o.noteTestMove({ seriesId: id, to: stage });
        // As a transition the banner paints first: a tap's effects (here detection over every
        // watched series, with its snapshot writes) would otherwise run before the next paint.
        startTransition(() => {
          o.setCatalogue(result.catalogue);
          o.setWatchlistIds(result.watchlistIds);
          o.raiseAlerts([result.notification]);
        });
        o.offerUndo(`Test-Alarm für „${title}“ ausgelöst.`, () => {
          const p = optionsRef.current;
          // The snapshot goes back before the catalogue, so detection finds it and stays quiet.
          p.putSnapshotEntry(id, snapshot);
          p.setCatalogue((list) => undoTestCatalogue(list, alarm));
          p.setWatchlistIds((ids) => undoTestWatchlist(ids, alarm));
          p.setInbox((inbox) => undoTestInbox(inbox, alarm));
          p.setHistory((history) => undoTestHistory(history, alarm));
          p.withdrawAlerts((alert) => isOfTestAlarm(alert, alarm));
          saveTestMoved(undoTestMarks(loadTestMoved(), alarm));
        });
      });
    },
    [optionsRef],
  );

  const clearInbox = useCallback(() => {
    const o = optionsRef.current;
    const cleared = o.inbox;
    if (cleared.length === 0) return;
    o.setInbox([]);
    o.offerUndo('Posteingang geleert.', () =>
      optionsRef.current.setInbox((current) => putBackInbox(current, cleared)),
    );
  }, [optionsRef]);

  return { simulateUpdate, clearInbox };
}
