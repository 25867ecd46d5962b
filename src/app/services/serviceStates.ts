import type { LiveSyncState } from '../liveSync/liveSync';
import type { ShownCatalogue } from '../tmdb/germanOffers';
import type { WatchCheckState } from '../watchCheck/watchCheck';

export interface Readable<T> {
  get: () => T;
  subscribe: (listener: () => void) => () => void;
}

/**
 * A service's state that the first screen reads before the service's code is here: `fallback`
 * until the service attaches its own, then that one.
 */
export function laterState<T>(fallback: T) {
  let source: Readable<T> | null = null;
  let unsubscribe: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const notify = () => [...listeners].forEach((listener) => listener());
  const get = () => (source ? source.get() : fallback);
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    get,
    subscribe,
    attach(next: Readable<T> | null): void {
      unsubscribe?.();
      source = next;
      unsubscribe = next?.subscribe(notify) ?? null;
      notify();
    },
  };
}

// What the first screen shows of the services: the live sync's status, the watch check's state
// and the catalogue with TMDb's platforms.
export const syncState = laterState<LiveSyncState>({ kind: 'idle' });
export const checkState = laterState<WatchCheckState | undefined>(undefined);
export const shownCatalogue = laterState<ShownCatalogue | null>(null);
