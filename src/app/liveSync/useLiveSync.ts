import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { Series } from '../../model/series';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { loadLiveData } from '../lazy/lazyServices';
import { createLiveSync } from './liveSync';
import type { LiveSyncCode } from './liveSync';

export { SYNC_STATUS_MS } from './liveSync';
export type { LiveSyncCode, LiveSyncState } from './liveSync';

const NONE_REMOVED: readonly string[] = [];

export interface LiveSyncOptions {
  catalogue: readonly Series[];
  setCatalogue: (update: (latest: Series[]) => Series[]) => void;
  /** Ids of series the user removed; a run leaves those it finds out. */
  removedIds?: readonly string[];
  /** Tests hand in their own stand-in for the live code. */
  loadCode?: () => Promise<LiveSyncCode>;
}

/** The live sync (`liveSync.ts`) bound to a component: unmounting aborts a run still going. */
export function useLiveSync(options: LiveSyncOptions) {
  const latest = useLatestRef(options);
  const [sync] = useState(() =>
    createLiveSync({
      catalogue: () => latest.current.catalogue,
      setCatalogue: (update) => latest.current.setCatalogue(update),
      removedIds: () => latest.current.removedIds ?? NONE_REMOVED,
      loadCode: () => (latest.current.loadCode ?? loadLiveData)(),
      transition: startTransition,
    }),
  );
  useEffect(() => sync.end, [sync]);
  const state = useSyncExternalStore(sync.subscribe, sync.getState, sync.getState);
  return { state, runLiveSync: sync.runLiveSync, cancelSync: sync.cancelSync };
}
