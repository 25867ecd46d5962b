import { useSyncExternalStore } from 'react';
import type { Services } from './services';
import { startedServices } from './services';

/** The page's services once they run; null before (their starter starts them after its render). */
export function useServices(): Services | null {
  return useSyncExternalStore(startedServices.subscribe, startedServices.get, startedServices.get);
}
