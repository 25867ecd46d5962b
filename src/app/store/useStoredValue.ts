import { useCallback, useSyncExternalStore } from 'react';
import type { HeldValueName, ValueOf, ValueStore } from '../../store/valueStore';
import { appStore } from './appStore';

/** One held value, rendered anew whenever the store changes it. */
export function useStoredValue<N extends HeldValueName>(
  name: N,
  store: ValueStore = appStore(),
): ValueOf<N> {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(name, listener),
    [store, name],
  );
  const read = () => store.get(name);
  // The static copy of the first screen renders the same values.
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether some value could not be written (the device storage is full). */
export function useUnsaved(store: ValueStore = appStore()): boolean {
  return useSyncExternalStore(store.subscribeUnsaved, store.isUnsaved, store.isUnsaved);
}
