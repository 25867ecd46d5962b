/*
 * Binds one watch check object to a React component. The check is handed getters instead of
 * values, and each getter reads a ref to the latest options, so new lists or functions from a
 * re-render reach it without building it anew. An effect starts and ends it, and its state is
 * drawn through a store subscription.
 */
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { CheckState } from '../../model/checkState';
import type { Series } from '../../model/series';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { loadLiveData } from '../lazy/lazyServices';
import { whenFirstSynced } from '../remoteSync/remoteSyncState';
import { createWatchCheck } from './watchCheck';
import type { WatchCheckCode, WatchCheckOptions } from './watchCheck';

export { CHECK_EVERY_MS } from './watchCheck';
export type { WatchCheckCode, WatchCheckState } from './watchCheck';

export interface UseWatchCheckOptions {
  catalogue: readonly Series[];
  setCatalogue: (update: (latest: Series[]) => Series[]) => void;
  checkedIds: readonly string[];
  loadCheckState: () => CheckState;
  saveCheckState: (state: CheckState) => unknown;
  now?: () => number;
  loadCode?: () => Promise<WatchCheckCode>;
  /**
   * This and testMoved hold the plain value, while the check's own options hold a getter for it;
   * ReturnType takes that getter off.
   */
  alongside?: ReturnType<NonNullable<WatchCheckOptions['alongside']>>;
  testMoved?: ReturnType<NonNullable<WatchCheckOptions['testMoved']>>;
  /** What the first check waits for; by default the first sync with the user's own storage. */
  startsAfter?: WatchCheckOptions['startsAfter'];
}

/**
 * The watch check (`watchCheck.ts`) bound to a component: it reads the latest values
 * handed in, starts with the component and ends with it, and draws its state.
 */
export function useWatchCheck(options: UseWatchCheckOptions) {
  const latest = useLatestRef(options);
  // Kept in state and not in useMemo, because React may drop a memoised value, and a running check
  // would be lost with it.
  const [check] = useState(() =>
    createWatchCheck({
      catalogue: () => latest.current.catalogue,
      setCatalogue: (update) => latest.current.setCatalogue(update),
      checkedIds: () => latest.current.checkedIds,
      loadCheckState: () => latest.current.loadCheckState(),
      saveCheckState: (state) => latest.current.saveCheckState(state),
      now: () => (latest.current.now ?? Date.now)(),
      loadCode: () => (latest.current.loadCode ?? loadLiveData)(),
      alongside: () => latest.current.alongside,
      testMoved: () => latest.current.testMoved,
      startsAfter: () => (latest.current.startsAfter ?? whenFirstSynced)(),
      transition: startTransition,
    }),
  );
  // start returns the function that ends the check, which React then runs as the effect's cleanup.
  useEffect(() => check.start(), [check]);
  const state = useSyncExternalStore(check.subscribe, check.getState, check.getState);
  return {
    check: state,
    runCheck: check.runCheck,
    onCatalogueSaved: check.onCatalogueSaved,
    cancelCheck: check.cancelCheck,
  };
}
