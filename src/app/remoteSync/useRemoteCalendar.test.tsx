import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { startRemoteCalendar } from './remoteCalendar';
import type { FolderClient } from './remoteCalendar';
import { useRemoteCalendar } from './useRemoteCalendar';

const TOKEN = /^[A-Za-z0-9_-]{24}$/;

/** A folder of the client, held in memory, with the address scheme of the storage. */
function folder(base: string) {
  const items = new Map<string, { mimeType: string; body: string }>();
  const client = {
    storeFile: vi.fn(async (mimeType: string, path: string, body: string) => {
      items.set(path, { mimeType, body });
      return 'rev';
    }),
    remove: vi.fn(async (path: string) => items.delete(path)),
    getItemURL: (path: string) => `${base}${path}`,
    getObject: vi.fn(async (path: string) => {
      const item = items.get(path);
      return item ? (JSON.parse(item.body) as unknown) : undefined;
    }),
  } satisfies FolderClient;
  return { ...client, items };
}

describe('the connected storage’s calendar', () => {
  it('publishes through the client’s folders and ends with the connection', async () => {
    const publicFolder = folder('http://localhost:8000/storage/anna/public/folgenwacht/');
    const appFolder = folder('http://localhost:8000/storage/anna/folgenwacht/');
    const { store } = storePage(memoryStore(), { writeAtStart: false });
    store.set('catalogue', [series({ id: 'kleo' }, { usDate: '12. Juni 2026' })]);
    store.set('watchlist', ['kleo']);

    const { result } = renderHook(() => useRemoteCalendar());
    expect(result.current).toBeNull();
    let end = () => {};
    act(() => {
      end = startRemoteCalendar(
        { publicFolder: () => publicFolder, appFolder: () => appFolder },
        store,
      );
    });
    await waitFor(() => expect(result.current?.busy).toBe(false));
    expect(result.current?.published).toBeNull();

    act(() => result.current?.onPublish());
    await waitFor(() => expect(result.current?.published).not.toBeNull());
    const [path] = [...publicFolder.items.keys()];
    const [token, file] = path!.split('/');
    expect(token).toMatch(TOKEN);
    expect(file).toBe('kalender.ics');
    expect(publicFolder.items.get(path!)?.mimeType).toBe('text/calendar;charset=utf-8');
    expect(JSON.parse(appFolder.items.get('calendar-address.json')!.body)).toMatchObject({ token });
    expect(result.current?.published).toEqual({
      address: `http://localhost:8000/storage/anna/public/folgenwacht/${path}`,
      webcalAddress: `webcal://localhost:8000/storage/anna/public/folgenwacht/${path}`,
    });

    act(() => result.current?.onUnpublish());
    await waitFor(() => expect(result.current?.published).toBeNull());
    expect(publicFolder.items.size).toBe(0);
    expect(appFolder.items.size).toBe(0);

    act(() => end());
    expect(result.current).toBeNull();
  });
});
