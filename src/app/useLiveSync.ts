import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../model/series';
import { OFFLINE_STATUS, type SyncTone } from '../model/syncStatus';
import { loadLiveData, type LiveData } from './lazyServices';
import { useLatestRef } from '../views/ui/useLatestRef';

export const SYNC_STATUS_MS = 3500;

const NONE_REMOVED: readonly string[] = [];

export type LiveSyncState =
  { kind: 'idle' } | { kind: 'syncing' } | { kind: 'shown'; status: string; tone: SyncTone };

/** The part of the live module a sync needs; none of it belongs in the first screen's script. */
export type LiveSyncCode = Pick<LiveData, 'runLiveSyncPlan' | 'foldConcurrentChanges'>;

export interface LiveSyncOptions {
  catalogue: readonly Series[];
  setCatalogue: Dispatch<SetStateAction<Series[]>>;
  /** Ids of series the user removed; a run leaves those it finds out. */
  removedIds?: readonly string[];
  /** Tests hand in their own stand-in for the live code. */
  loadCode?: () => Promise<LiveSyncCode>;
}

/**
 * One live sync at a time: a run started while one is going is ignored. Its status shows for
 * `SYNC_STATUS_MS`; unmounting aborts the requests of a run still going.
 */
export function useLiveSync({
  catalogue,
  setCatalogue,
  removedIds = NONE_REMOVED,
  loadCode = loadLiveData,
}: LiveSyncOptions) {
  const [state, setState] = useState<LiveSyncState>({ kind: 'idle' });
  const catalogueRef = useLatestRef(catalogue);
  const removedRef = useLatestRef(removedIds);
  const running = useRef<AbortController | null>(null);
  const statusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      running.current?.abort();
      clearTimeout(statusTimer.current);
    },
    [],
  );

  const runLiveSync = useCallback(async () => {
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    clearTimeout(statusTimer.current);
    setState({ kind: 'syncing' });
    // The run folds its result into the catalogue of the moment it ends, against the one it began with.
    const start = catalogueRef.current;
    let status: string;
    let tone: SyncTone;
    try {
      const { runLiveSyncPlan, foldConcurrentChanges } = await loadCode();
      const outcome = await runLiveSyncPlan(start, controller.signal, removedRef.current);
      if (controller.signal.aborted) return;
      if (outcome.kind === 'done') {
        // A transition renders the new feed in slices: after a big sync it can be long.
        startTransition(() =>
          setCatalogue((latest) => foldConcurrentChanges(start, latest, outcome.catalogue)),
        );
      }
      status = outcome.status;
      tone = outcome.tone;
    } catch {
      status = OFFLINE_STATUS;
      tone = 'offline';
    } finally {
      if (running.current === controller) running.current = null;
    }
    if (controller.signal.aborted) return;
    setState({ kind: 'shown', status, tone });
    statusTimer.current = setTimeout(() => setState({ kind: 'idle' }), SYNC_STATUS_MS);
  }, [catalogueRef, removedRef, setCatalogue, loadCode]);

  /** Ends a running sync without applying anything: an import or a delete replaced its basis. */
  const cancelSync = useCallback(() => {
    const controller = running.current;
    if (!controller) return;
    controller.abort();
    running.current = null;
    setState({ kind: 'idle' });
  }, []);

  return { state, runLiveSync, cancelSync };
}
