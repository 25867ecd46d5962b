import type { Notification } from '../../model/alerts';
import type { Series } from '../../model/series';
import type { TestMove } from '../../model/seriesHistory';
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
import type { ValueStore } from '../../store/valueStore';

export interface AlertActionsOptions {
  raiseAlerts: (notifications: Notification[]) => void;
  withdrawAlerts: (isTakenBack: (alert: Notification) => boolean) => void;
  noteTestMove: (move: TestMove) => void;
  /** The snapshot detection compares the series with, and a way to set it. */
  snapshotEntry: (id: string) => unknown;
  putSnapshotEntry: (id: string, value: unknown) => void;
  offerUndo: (message: string, undo: () => void) => void;
  /** Runs an update the screen may draw in slices (React's `startTransition`). */
  transition?: (update: () => void) => void;
}

export type AlertActions = ReturnType<typeof createAlertActions>;

/**
 * The test alarm and "Leeren" of the inbox, each with the undo notice that puts back what it
 * changed: after a test alarm the series, its snapshot, the watchlist, the alarm's alerts and
 * history lines; after "Leeren" the inbox. Both read the store as it is at the tap.
 */
export function createAlertActions(store: ValueStore, options: AlertActionsOptions) {
  const { transition = (update) => update() } = options;

  const simulateUpdate = (target: Series | null) => {
    const catalogue = store.get('catalogue');
    const watchlistIds = store.get('watchlist');
    const now = Date.now();
    // The test alarm's rules load on its first use: nothing else needs them.
    void import('../../alerts/simulate').then(({ applySimulation, simulationTarget }) => {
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
      const snapshot = options.snapshotEntry(id);
      saveTestMoved(markForCheck(marked, id));
      options.noteTestMove({ seriesId: id, to: stage });
      // As a transition the banner paints first: a tap's effects (here detection over every
      // watched series, with its snapshot writes) would otherwise run before the next paint.
      transition(() => {
        store.set('catalogue', result.catalogue);
        store.set('watchlist', result.watchlistIds);
        options.raiseAlerts([result.notification]);
      });
      options.offerUndo(`Test-Alarm für „${title}“ ausgelöst.`, () => {
        // The snapshot goes back before the catalogue, so detection finds it and stays quiet.
        options.putSnapshotEntry(id, snapshot);
        store.set('catalogue', (list) => undoTestCatalogue(list, alarm));
        store.set('watchlist', (ids) => undoTestWatchlist(ids, alarm));
        store.set('notifications', (inbox) => undoTestInbox(inbox, alarm));
        store.set('history', (history) => undoTestHistory(history, alarm));
        options.withdrawAlerts((alert) => isOfTestAlarm(alert, alarm));
        saveTestMoved(undoTestMarks(loadTestMoved(), alarm));
      });
    });
  };

  const clearInbox = () => {
    const cleared = store.get('notifications');
    if (cleared.length === 0) return;
    store.set('notifications', []);
    options.offerUndo('Posteingang geleert.', () =>
      store.set('notifications', (current) => putBackInbox(current, cleared)),
    );
  };

  return { simulateUpdate, clearInbox };
}
