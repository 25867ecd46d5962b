import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { Series } from '../model/series';
import { useLatestRef } from '../views/ui/useLatestRef';
import { loadLiveData } from './lazyServices';
import { createLiveSync } from './services/liveSync/liveSync';
import type { LiveSyncCode } from './services/liveSync/liveSync';

export { SYNC_STATUS_MS } from './services/liveSync/liveSync';
export type { LiveSyncCode, LiveSyncState } from './services/liveSync/liveSync';

const NONE_REMOVED: readonly string[] = [];

export interface LiveSyncOptions {
  catalogue: readonly Series[];
  setCatalogue: (update: (latest: Series[]) => Series[]) => void;
  /** Ids of series the user removed; a run leaves those it finds out. */
  removedIds?: readonly string[];
  /** Tests hand in their own stand-in for the live code. */
  loadCode?: () => Promise<LiveSyncCode>;
}

/** The live sync (`services/liveSync`) bound to a component: unmounting aborts a run still going. */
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
