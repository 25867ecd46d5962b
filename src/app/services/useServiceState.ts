import { useSyncExternalStore } from 'react';
import type { Readable } from './serviceStates';
import { checkState, shownCatalogue, syncState } from './serviceStates';

/** A service's state, rendered anew whenever it changes; the static copy renders its fallback. */
function useServiceState<T>(state: Readable<T>): T {
  return useSyncExternalStore(state.subscribe, state.get, state.get);
}

export const useSyncState = () => useServiceState(syncState);
export const useCheckState = () => useServiceState(checkState);
export const useShownCatalogue = () => useServiceState(shownCatalogue);
