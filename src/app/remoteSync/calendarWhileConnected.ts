import { appStore } from '../store/appStore';
import { whileRemoteConnected } from './remoteSyncStart';

/**
 * Keeps the published calendar up to date while a storage is connected, whichever tab is
 * open: its code loads with the first connection, not with the app.
 */
export function publishCalendarWhileConnected(): () => void {
  return whileRemoteConnected((client) => {
    let end: (() => void) | null = null;
    let ended = false;
    void import('./remoteCalendar').then(({ startRemoteCalendar }) => {
      if (!ended) end = startRemoteCalendar(client, appStore());
    });
    return () => {
      ended = true;
      end?.();
    };
  });
}
