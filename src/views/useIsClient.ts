import { useSyncExternalStore } from 'react';

const subscribe = () => () => undefined;

/**
 * False in the build-time markup and while the client adopts it, true right after. Lets a view
 * put less into the static first screen without a mismatch when the client takes over.
 */
export function useIsClient(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}
