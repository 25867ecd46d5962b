/*
 * Exercises createTmdb with plain closures and mock functions in place of the store, the key
 * storage and the TMDb client, so no request leaves the tests. serve holds the data the service
 * reads and writes, fakeCode plays the client with a chosen outcome, and renderTmdb joins the two
 * under a fixed clock. The tests run steps through act, then read result.current for the data and
 * key state those steps left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TmdbData } from '../../model/tmdbData';
import { series, tmdbEntry } from '../../test/builders';
import { createTmdb, type TmdbCode, type TmdbOptions } from './tmdb';

/** Runs a step of the service and what it started, to their end. */
async function act(step: () => unknown): Promise<void> {
  await step();
  // The zero timer fires after pending promise callbacks have run. refreshIfStale starts its
  // refresh without returning the promise, so awaiting the step alone would let assertions run too
  // early.
  await new Promise((settle) => setTimeout(settle, 0));
}

/** The service with its data held here, read as a caller sees them after each step. */
function serve(options: Omit<TmdbOptions, 'tmdbData' | 'setTmdbData'>, initial: TmdbData = {}) {
  let tmdbData = initial;
  const tmdb = createTmdb({
    ...options,
    tmdbData: () => tmdbData,
    setTmdbData: (update) => {
      tmdbData = typeof update === 'function' ? update(tmdbData) : update;
    },
  });
  return {
    result: {
      // A getter, because the service replaces tmdbData instead of changing it: each read of
      // current takes a new snapshot, while one saved before a step would keep the old data and
      // key state.
      get current() {
        return { ...tmdb, tmdbData, keyState: tmdb.keyState() };
      },
    },
  };
}

/**
 * Must pass isSendableTmdbKey, or refresh would return null before reaching the fake client.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * A failure yields no entries and a problem text, so 'rejected' gives 'TMDb rejected'. Success
 * stamps each asked series with fetchedAt 50, which tells new entries from the 1 and 90 the tests
 * start with.
 */
function fakeCode(failure: 'unreachable' | 'rejected' | null = null) {
  const refreshTmdbData = vi.fn<TmdbCode['refreshTmdbData']>(async (list) => ({
    entries: failure
      ? new Map()
      : new Map(list.map((entry) => [entry.id, tmdbEntry({ fetchedAt: 50 })])),
    failure,
    problem: failure ? `TMDb ${failure}` : null,
  }));
  const checkTmdbKeyNow = vi.fn(async () => 'valid' as const);
  const code: TmdbCode = { checkTmdbKeyNow, refreshTmdbData };
  return { code, refreshTmdbData, checkTmdbKeyNow };
}

function renderTmdb(key: string, code: TmdbCode, initial: TmdbData = {}) {
  const onFresh = vi.fn();
  const saveKey = vi.fn(async () => true);
  const hook = serve(
    {
      onFresh,
      loadKey: async () => key,
      saveKey,
      loadCode: async () => code,
      now: () => 100,
    },
    initial,
  );
  return { ...hook, onFresh, saveKey };
}

describe('the TMDb service', () => {
  it('asks nothing and loads no client without a key', async () => {
    const { code, refreshTmdbData } = fakeCode();
    const loadCode = vi.fn(async () => code);
    const { result } = serve({
      onFresh: () => {},
      loadKey: async () => '',
      saveKey: async () => true,
      loadCode,
    });
    await act(async () => expect(await result.current.refresh([series()])).toBeNull());
    expect(loadCode).not.toHaveBeenCalled();
    expect(refreshTmdbData).not.toHaveBeenCalled();
  });

  it('keeps fresh entries and hands the last look to detection', async () => {
    const { code } = fakeCode();
    const before = { 'test-series': tmdbEntry({ fetchedAt: 1 }) };
    const { result, onFresh } = renderTmdb(KEY, code, before);
    await act(async () => {
      await result.current.refresh([series()]);
    });
    expect(result.current.tmdbData['test-series']?.fetchedAt).toBe(50);
    // refresh reads the data before merging, so detection gets the entry with fetchedAt 1 although
    // the held one now says 50.
    expect(onFresh).toHaveBeenCalledWith(before, expect.any(Map));
    expect(result.current.keyState).toBe('valid');
  });

  it('names a refused key and keeps what was known', async () => {
    const { code } = fakeCode('rejected');
    const before = { 'test-series': tmdbEntry({ fetchedAt: 1 }) };
    const { result } = renderTmdb(KEY, code, before);
    let status: string | null = null;
    await act(async () => {
      status = await result.current.refresh([series()]);
    });
    expect(status).toBe('TMDb rejected');
    // With no entries in the result, refresh skips both the merge and onFresh.
    expect(result.current.tmdbData).toEqual(before);
    expect(result.current.keyState).toBe('rejected');
  });

  it('asks again on a sheet only for data a day old', async () => {
    const { code, refreshTmdbData } = fakeCode();
    const fresh = { 'test-series': tmdbEntry({ fetchedAt: 90 }) };
    const { result } = renderTmdb(KEY, code, fresh);
    await act(async () => result.current.refreshIfStale(series()));
    expect(refreshTmdbData).not.toHaveBeenCalled();
    // At clock 100 the entry from 90 is still fresh, but 'other' has no entry at all, which counts
    // as stale and leads to the one request.
    await act(async () => result.current.refreshIfStale(series({ id: 'other' })));
    expect(refreshTmdbData).toHaveBeenCalledOnce();
  });

  it('drops all TMDb data when an empty key is saved', async () => {
    const { code } = fakeCode();
    const { result, saveKey } = renderTmdb(KEY, code, { a: tmdbEntry() });
    await act(async () => {
      await result.current.storeKey('');
    });
    // The mocked saveKey resolves to true; on false, storeKey would return before touching the
    // data or the key state.
    expect(saveKey).toHaveBeenCalledWith('');
    expect(result.current.tmdbData).toEqual({});
    expect(result.current.keyState).toBe('none');
  });

  it('sends nothing with a key of neither form, nor one the browser cannot send', async () => {
    for (const key of ['abc', 'eyJ😀abc']) {
      const { code, refreshTmdbData, checkTmdbKeyNow } = fakeCode();
      const { result } = renderTmdb(key, code, { 'test-series': tmdbEntry({ fetchedAt: 1 }) });
      await act(async () => {
        expect(await result.current.refresh([series()])).toBeNull();
        await result.current.checkStoredKey();
        // checkKey gives this answer itself, before loading the client, which is why the mock's
        // 'valid' never shows.
        expect(await result.current.checkKey(key)).toBe('rejected');
      });
      expect(refreshTmdbData).not.toHaveBeenCalled();
      expect(checkTmdbKeyNow).not.toHaveBeenCalled();
    }
  });
});
