import type { ValueStore } from '../../store/valueStore';
import {
  CALENDAR_ADDRESS_DOC,
  createCalendarPublisher,
  storeCalendarSource,
} from './calendarPublish';
import type { CalendarStorage } from './calendarPublish';
import type { RemoteClient } from './remoteClient';
import { remoteCalendar } from './remoteCalendarState';

/** The part of a remotestoragejs folder client (`storage.scope(…)`) the calendar uses. */
export interface FolderClient {
  storeFile(mimeType: string, path: string, body: string): Promise<unknown>;
  remove(path: string): Promise<unknown>;
  getItemURL(path: string): string | undefined;
  getObject(path: string, maxAge?: false | number): Promise<unknown>;
}

/** The part of the storage client the calendar uses. */
export type CalendarClient = Pick<RemoteClient, 'sync' | 'onChange' | 'onEvent'> & {
  publicFolder(): FolderClient;
  appFolder(): FolderClient;
};

/**
 * The calendar's storage on the client's two folders: files under `/public/folgenwacht/`
 * (readable by anyone with the address) and its token under `/folgenwacht/`, which the client
 * keeps in its cache and brings to every device. The client writes to its cache first; the
 * sync asked for after each step sends it at once.
 */
export function remoteCalendarStorage(client: CalendarClient): CalendarStorage {
  const publicFolder = client.publicFolder();
  const appFolder = client.appFolder();
  const sent = async (step: Promise<unknown>) => {
    await step;
    client.sync();
  };
  return {
    putPublic: (path, contentType, body) => sent(publicFolder.storeFile(contentType, path, body)),
    removePublic: (path) => sent(publicFolder.remove(path)),
    publicUrl: (path) => publicFolder.getItemURL(path) ?? '',
    // From the cache: once the sync brings another device's token there, `refresh` runs again.
    readPrivate: (path) => appFolder.getObject(path, false),
    writePrivate: (path, value) =>
      sent(appFolder.storeFile('application/json', path, JSON.stringify(value))),
    removePrivate: (path) => sent(appFolder.remove(path)),
  };
}

/**
 * Starts the calendar of a storage just connected (or found connected at the start) and reads
 * whether a device has published it. Gives the function that ends it (on "Trennen").
 */
export function startRemoteCalendar(client: CalendarClient, store: ValueStore): () => void {
  remoteCalendar.get()?.stop();
  const publisher = createCalendarPublisher({
    storage: remoteCalendarStorage(client),
    source: storeCalendarSource(store),
  });
  let running = true;
  // Another device chose an address or stopped publishing. Its change may also have come in
  // before this part was loaded (the first sync after connecting), so each sync's end reads the
  // token from the cache again; the file goes out only when its events changed.
  client.onChange((change) => {
    if (running && change.path === CALENDAR_ADDRESS_DOC) void publisher.refresh();
  });
  client.onEvent((event) => {
    if (running && event === 'sync-done') void publisher.refresh();
  });
  remoteCalendar.set(publisher);
  void publisher.refresh();
  return () => {
    running = false;
    publisher.stop();
    if (remoteCalendar.get() === publisher) remoteCalendar.set(null);
  };
}
