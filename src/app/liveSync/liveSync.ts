import type { Series } from '../../model/series';
import { OFFLINE_STATUS, type SyncTone } from '../../model/syncStatus';
import type { LiveData } from '../lazy/lazyServices';
import { observable } from '../store/observable';

export const SYNC_STATUS_MS = 3500;

export type LiveSyncState =
  { kind: 'idle' } | { kind: 'syncing' } | { kind: 'shown'; status: string; tone: SyncTone };

/** The part of the live module a sync needs; none of it belongs in the first screen's script. */
export type LiveSyncCode = Pick<LiveData, 'runLiveSyncPlan' | 'foldConcurrentChanges'>;

export interface LiveSyncServiceOptions {
  catalogue: () => readonly Series[];
  setCatalogue: (update: (latest: Series[]) => Series[]) => void;
  /** Ids of series the user removed; a run leaves those it finds out. */
  removedIds: () => readonly string[];
  loadCode: () => Promise<LiveSyncCode>;
  /** Runs an update the screen may draw in slices (React's `startTransition`). */
  transition?: (update: () => void) => void;
}

export type LiveSync = ReturnType<typeof createLiveSync>;

/**
 * One live sync at a time: a run started while one is going is ignored. Its status shows for
 * `SYNC_STATUS_MS`; `end` aborts the requests of a run still going.
 */
export function createLiveSync({
  catalogue,
  setCatalogue,
  removedIds,
  loadCode,
  transition = (update) => update(),
}: LiveSyncServiceOptions) {
  const state = observable<LiveSyncState>({ kind: 'idle' });
  const setState = state.set;
  let running: AbortController | null = null;
  let statusTimer: ReturnType<typeof setTimeout> | undefined;

  async function runLiveSync(): Promise<void> {
    if (running) return;
    const controller = new AbortController();
    running = controller;
    clearTimeout(statusTimer);
    setState({ kind: 'syncing' });
    // The run folds its result into the catalogue of the moment it ends, against the one it began with.
    const start = catalogue();
    let status: string;
    let tone: SyncTone;
    try {
      const { runLiveSyncPlan, foldConcurrentChanges } = await loadCode();
      const outcome = await runLiveSyncPlan(start, controller.signal, removedIds());
      if (controller.signal.aborted) return;
      if (outcome.kind === 'done') {
        // A transition renders the new feed in slices: after a big sync it can be long.
        transition(() =>
          setCatalogue((latest) => foldConcurrentChanges(start, latest, outcome.catalogue)),
        );
      }
      status = outcome.status;
      tone = outcome.tone;
    } catch {
      status = OFFLINE_STATUS;
      tone = 'offline';
    } finally {
      if (running === controller) running = null;
    }
    if (controller.signal.aborted) return;
    setState({ kind: 'shown', status, tone });
    statusTimer = setTimeout(() => setState({ kind: 'idle' }), SYNC_STATUS_MS);
  }

  /** Ends a running sync without applying anything: an import or a delete replaced its basis. */
  function cancelSync(): void {
    const controller = running;
    if (!controller) return;
    controller.abort();
    running = null;
    setState({ kind: 'idle' });
  }

  return {
    getState: state.get,
    subscribe: state.subscribe,
    runLiveSync,
    cancelSync,
    /** The page (or its late side) goes: a run still going stops asking. */
    end(): void {
      running?.abort();
      running = null;
      clearTimeout(statusTimer);
    },
  };
}
