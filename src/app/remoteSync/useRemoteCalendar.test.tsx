/*
 * Follows one published calendar from the start of the connection to its end, through the hook as
 * the card sees it. Two in-memory folders take the place of the storage, and the test plays the
 * other device by editing their items directly and then calling the captured handlers. The steps
 * build on each other: the token made by publishing is used again for the later sync, and the last
 * count covers the readings of the whole run.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { startRemoteCalendar } from './remoteCalendar';
import type { CalendarClient, FolderClient } from './remoteCalendar';
import type { ClientEvent, RemoteChange } from './remoteClient';
import { useRemoteCalendar } from './useRemoteCalendar';

/**
 * Anchored at both ends: exactly 24 characters, all of which can stand in a URL path without
 * escaping.
 */
const TOKEN = /^[A-Za-z0-9_-]{24}$/;
const ADDRESS_DOC = 'calendar-address.json';

/** A folder of the client, held in memory, with the address scheme of the storage. */
function folder(base: string) {
  // Handed out beside the mocks, so the test can seed or delete a document without adding to their
  // call counts.
  const items = new Map<string, { mimeType: string; body: string }>();
  const client = {
    storeFile: vi.fn(async (mimeType: string, path: string, body: string) => {
      items.set(path, { mimeType, body });
      return 'rev';
    }),
    remove: vi.fn(async (path: string) => items.delete(path)),
    // Joins without a separator, so `base` has to end with a slash. It gives an address whether or
    // not anything is stored at the path.
    getItemURL: (path: string) => `${base}${path}`,
    getObject: vi.fn(async (path: string) => {
      // A missing document gives undefined rather than an error, and a stored one is parsed anew
      // on each call, so no two readers share an object.
      const item = items.get(path);
      return item ? (JSON.parse(item.body) as unknown) : undefined;
    }),
  } satisfies FolderClient;
  // The spread copies references to the same mock functions, so calls made through the client are
  // counted on the object the test holds.
  return { ...client, items };
}

/** The storage client with both folders; `arrive` hands its handlers another device's change. */
function storageClient() {
  const publicFolder = folder('http://localhost:8000/storage/anna/public/folgenwacht/');
  const appFolder = folder('http://localhost:8000/storage/anna/folgenwacht/');
  const handlers: ((change: RemoteChange) => void)[] = [];
  const eventHandlers: ((event: ClientEvent) => void)[] = [];
  const client = {
    publicFolder: () => publicFolder,
    appFolder: () => appFolder,
    sync: vi.fn(),
    onChange: (handler: (change: RemoteChange) => void) => void handlers.push(handler),
    onEvent: (handler: (event: ClientEvent) => void) => void eventHandlers.push(handler),
  } satisfies CalendarClient;
  // `act` covers only what the handlers do synchronously. A reading they start finishes later,
  // which is why the test waits with `waitFor` after a change that counts.
  const arrive = (path: string) =>
    act(() => {
      for (const handler of handlers) handler({ path, origin: 'remote', base: {}, theirs: {} });
    });
  const syncDone = () =>
    act(() => {
      for (const handler of eventHandlers) handler('sync-done');
    });
  return { client, publicFolder, appFolder, arrive, syncDone };
}

describe('the connected storage’s calendar', () => {
  it('publishes through the client’s folders, follows another device, and ends with the connection', async () => {
    const { client, publicFolder, appFolder, arrive, syncDone } = storageClient();
    const { store } = storePage(memoryStore(), { writeAtStart: false });
    store.set('catalogue', [series({ id: 'kleo' }, { usDate: '12. Juni 2026' })]);
    store.set('watchlist', ['kleo']);

    const { result } = renderHook(() => useRemoteCalendar());
    expect(result.current).toBeNull();
    let end = () => {};
    act(() => {
      end = startRemoteCalendar(client, store);
    });
    // While the state is loading, `busy` is true, and without a publisher the value is undefined;
    // so this passes only once the first loading is over.
    await waitFor(() => expect(result.current?.busy).toBe(false));
    expect(result.current?.published).toBeNull();

    act(() => result.current?.onPublish());
    await waitFor(() => expect(result.current?.published).not.toBeNull());
    // The file's key has the form token/kalender.ics, so the split gives the token that the app
    // folder's document must repeat.
    const [path] = [...publicFolder.items.keys()];
    const [token, file] = path!.split('/');
    expect(token).toMatch(TOKEN);
    expect(file).toBe('kalender.ics');
    expect(publicFolder.items.get(path!)?.mimeType).toBe('text/calendar;charset=utf-8');
    expect(JSON.parse(appFolder.items.get(ADDRESS_DOC)!.body)).toMatchObject({ token });
    expect(result.current?.published).toEqual({
      address: `http://localhost:8000/storage/anna/public/folgenwacht/${path}`,
      webcalAddress: `webcal://localhost:8000/storage/anna/public/folgenwacht/${path}`,
    });
    // Each write goes out at once rather than with the sync's next round.
    expect(client.sync).toHaveBeenCalledTimes(2);

    // Another device stopped publishing: only the change of the token counts.
    appFolder.items.delete(ADDRESS_DOC);
    // The address document is already gone at this point, yet the card keeps its address until a
    // change names that document's path.
    arrive('series/kleo.json');
    expect(result.current?.published).not.toBeNull();
    arrive(ADDRESS_DOC);
    await waitFor(() => expect(result.current?.published).toBeNull());

    // A token that came in before the calendar listened is found at the end of a sync.
    appFolder.items.set(ADDRESS_DOC, {
      mimeType: 'application/json',
      body: JSON.stringify({ format: 'folgenwacht-backup', version: 1, token }),
    });
    // The document was put in place with no change event, so the end of the sync is the only
    // signal that can lead to it.
    syncDone();
    await waitFor(() => expect(result.current?.published).not.toBeNull());

    act(() => end());
    expect(result.current).toBeNull();
    arrive(ADDRESS_DOC);
    syncDone();
    // Both signals that counted before the end are sent once more; the total staying at four shows
    // that neither causes a further reading.
    expect(appFolder.getObject).toHaveBeenCalledTimes(4);
  });
});
