// A first start renders before the rules of the stored values are here: what it shows and
// stores must not need them, and what another tab stores meanwhile must wait for them and then
// be taken in as at any other time.
import { act, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../model/alerts';
import { defaultWatchlistIds } from '../../model/seedCards';
import { storageEvent, stored } from '../../test/otherTab';
import { STORAGE_KEYS } from '../../store/storedValues';

type Reads = typeof import('./storedValueReads');
type Store = typeof import('./appStore');
type Hook = typeof import('./useStoredValue');
type Page = Reads & Store & Hook;

// Each test starts as a fresh page: nothing of the rules loaded yet.
let last: Page | null = null;

async function freshPage(): Promise<Page> {
  last?.resetAppStore();
  vi.resetModules();
  const reads = await import('./storedValueReads');
  const store = await import('./appStore');
  const hook = await import('./useStoredValue');
  last = { ...reads, ...store, ...hook };
  return last;
}

/** What the shell reads of the page's store, with the load of the reads on idle it starts. */
function useShellValues(page: Page) {
  useEffect(() => page.loadReadsWhenIdle(), [page]);
  return {
    watchlistIds: page.useStoredValue('watchlist'),
    settings: page.useStoredValue('settings'),
    unsaved: page.useUnsaved(),
  };
}

describe('stored values before their rules are loaded', () => {
  beforeEach(() => {
    localStorage.clear();
    // The load on idle stays away, so each test decides when the rules arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    last?.resetAppStore();
    last = null;
  });

  it('a first start shows and stores every fallback without them', async () => {
    const page = await freshPage();
    const { result } = renderHook(() => useShellValues(page));

    expect(page.loadedStoredValueReads()).toBeNull();
    expect(result.current.watchlistIds).toEqual(defaultWatchlistIds);
    expect(stored(STORAGE_KEYS.watchlist)).toEqual(defaultWatchlistIds);
    expect(stored(STORAGE_KEYS.settings)).toEqual(defaultSettings());
    expect(result.current.unsaved).toBe(false);
  });

  it('a first start loads them once the page is idle', async () => {
    const page = await freshPage();
    renderHook(() => useShellValues(page));
    expect(page.loadedStoredValueReads()).toBeNull();

    await act(() => vi.runAllTimersAsync());
    await vi.waitFor(() => expect(page.loadedStoredValueReads()).not.toBeNull());
  });

  it('fails loudly where something would read a value without them', async () => {
    const page = await freshPage();
    expect(() => page.requireStoredValueReads()).toThrow(/before its rules were loaded/);
  });

  it("takes in another tab's write that came before them once they are here", async () => {
    const page = await freshPage();
    const { result } = renderHook(() => useShellValues(page));
    const theirs = [...defaultWatchlistIds, 'tvmaze-9'];
    localStorage.setItem(STORAGE_KEYS.watchlist, JSON.stringify(theirs));
    storageEvent(STORAGE_KEYS.watchlist);
    expect(result.current.watchlistIds).toEqual(defaultWatchlistIds);

    await act(async () => {
      await page.loadStoredValueReads();
    });
    expect(result.current.watchlistIds).toEqual(theirs);
    expect(stored(STORAGE_KEYS.watchlist)).toEqual(theirs);
  });

  it.each([
    { name: 'a merged value', key: STORAGE_KEYS.watchlist, held: 'watchlistIds', value: ['x'] },
    {
      name: 'a value without a merge',
      key: STORAGE_KEYS.settings,
      held: 'settings',
      value: { enabled: false, notifyAnime: true },
    },
  ])(
    '$name another tab stored just before this start is taken in, never written over',
    async ({ key, held, value }) => {
      localStorage.setItem(key, JSON.stringify(value));
      const page = await freshPage();
      const { result } = renderHook(() => useShellValues(page));
      expect(stored(key)).toEqual(value);

      await act(async () => {
        await page.loadStoredValueReads();
      });
      expect((result.current as unknown as Record<string, unknown>)[held]).toEqual(value);
      expect(stored(key)).toEqual(value);
    },
  );

  it('the start with stored data waits for them, so the first render shows what is stored', async () => {
    localStorage.setItem(STORAGE_KEYS.settings, JSON.stringify({ enabled: false }));
    const page = await freshPage();
    await page.loadStoredValueReads();
    const { result } = renderHook(() => useShellValues(page));
    expect(result.current.settings).toEqual({ enabled: false });
  });
});
