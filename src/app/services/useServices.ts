import { useSyncExternalStore } from 'react';
import type { Services } from './services';
import { runningServices, subscribeRunningServices } from './runningServices';

/** The page's services once they run; null before. */
export const currentServices = () => runningServices() as Services | null;

/** The page's services once they run; null before (their starter starts them after its render). */
export function useServices(): Services | null {
  return useSyncExternalStore(subscribeRunningServices, currentServices, currentServices);
}
