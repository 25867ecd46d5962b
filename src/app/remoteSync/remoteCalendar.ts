import type { ValueStore } from '../../store/valueStore';
import { observable } from '../store/observable';
import {
  CALENDAR_ADDRESS_DOC,
  createCalendarPublisher,
  storeCalendarSource,
} from './calendarPublish';
import type { CalendarPublisher, CalendarStorage } from './calendarPublish';

/** The part of a remotestoragejs folder client (`storage.scope(…)`) the calendar uses. */
export interface FolderClient {
  storeFile(mimeType: string, path: string, body: string): Promise<unknown>;
  remove(path: string): Promise<unknown>;
  getItemURL(path: string): string | undefined;
  getObject(path: string, maxAge?: false | number): Promise<unknown>;
}

/**
 * The calendar's storage on the client's two folders: files under `/public/folgenwacht/`
 * (readable by anyone with the address) and its token under `/folgenwacht/`, which the client
 * keeps in its cache and brings to every device.
 */
export function remoteCalendarStorage(
  publicFolder: FolderClient,
  appFolder: FolderClient,
): CalendarStorage {
  return {
    async putPublic(path, contentType, body) {
      await publicFolder.storeFile(contentType, path, body);
    },
    async removePublic(path) {
      await publicFolder.remove(path);
    },
    publicUrl: (path) => publicFolder.getItemURL(path) ?? '',
    // From the cache: the sync has brought another device's token there (or will, and then
    // `refresh` runs again).
    readPrivate: (path) => appFolder.getObject(path, false),
    async writePrivate(path, value) {
      await appFolder.storeFile('application/json', path, JSON.stringify(value));
    },
    async removePrivate(path) {
      await appFolder.remove(path);
    },
  };
}

/** The connected storage's calendar, or null while no storage is connected. */
export const remoteCalendar = observable<CalendarPublisher | null>(null);

export interface CalendarClient {
  publicFolder(): FolderClient;
  appFolder(): FolderClient;
}

/**
 * Starts the calendar of a storage just connected (or found connected at the start) and reads
 * whether a device has published it. Gives the function that ends it (on "Trennen").
 */
export function startRemoteCalendar(
  client: CalendarClient,
  store: ValueStore,
  describeFailure?: (error: unknown) => string,
): () => void {
  remoteCalendar.get()?.stop();
  const publisher = createCalendarPublisher({
    storage: remoteCalendarStorage(client.publicFolder(), client.appFolder()),
    source: storeCalendarSource(store),
    ...(describeFailure ? { describeFailure } : {}),
  });
  remoteCalendar.set(publisher);
  void publisher.refresh();
  return () => {
    publisher.stop();
    if (remoteCalendar.get() === publisher) remoteCalendar.set(null);
  };
}

/** Whether a changed document of the app's folder is the calendar's token (another device's choice). */
export const isCalendarAddressPath = (path: string) => path === CALENDAR_ADDRESS_DOC;
