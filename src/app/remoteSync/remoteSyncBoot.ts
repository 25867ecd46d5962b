import { publishCalendarWhileConnected } from './calendarWhileConnected';
import { startRemoteSync } from './remoteSyncStart';
import { whenFirstSynced } from './remoteSyncState';

// What the page's services start of the sync with the user's own storage. They load it apart
// (it is small; the storage client itself loads only once a storage is connected), so the first
// screen's script does not grow with it.

/** Starts the sync when a storage is connected and the calendar published there; gives its end. */
export function startRemoteParts(importData: Parameters<typeof startRemoteSync>[0]): () => void {
  startRemoteSync(importData);
  return publishCalendarWhileConnected();
}

export { whenFirstSynced };
