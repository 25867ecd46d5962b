/*
 * Exercises the hook that keeps a React state and its stored copy in step, in two groups. The
 * first passes load and save functions without a key and reads the order of effects from a log
 * that writes and reads share. The second passes a key, so the hook puts JSON text into
 * localStorage itself and has to cope with other tabs, failed writes and deferred writes. Changes
 * run inside `act`, so their effects are through before the next check.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeLists } from '../model/mergeLists';
import { usePersistedState } from './usePersistedState';
import type { PersistOptions } from './usePersistedState';

/** A store of two values that logs every write and every read. */
function loggingStore(initial: { a: number; b: number }) {
  const stored = { ...initial };
  const log: string[] = [];
  return {
    stored,
    log,
    loadA: vi.fn(() => stored.a),
    loadB: vi.fn(() => stored.b),
    // Writes and the reading effect log into the same array, so one `toEqual` on it checks both
    // what was written and in which order.
    saveA: (value: number) => {
      log.push(`a=${value}`);
      stored.a = value;
    },
    saveB: (value: number) => {
      log.push(`b=${value}`);
      stored.b = value;
      return false;
    },
  };
}

type Store = ReturnType<typeof loggingStore>;

/** Two stored values and, declared after them, an effect that reads the store (as detection does). */
function useTwoValues(store: Store) {
  const [a, setA] = usePersistedState(store.loadA, store.saveA);
  const [b, setB] = usePersistedState(store.loadB, store.saveB);
  // React runs the effects of one component in the order they are declared, so this one sees the
  // store after both saves. Its dependencies keep it silent on a render that changed neither
  // value.
  useEffect(() => {
    store.log.push(`read ${store.stored.a}/${store.stored.b}`);
  }, [a, b, store]);
  return { a, b, setA, setB };
}

describe('usePersistedState', () => {
  it('starts from the store, loading each value once', () => {
    const store = loggingStore({ a: 1, b: 2 });
    const { result, rerender } = renderHook(() => useTwoValues(store));
    rerender();
    expect(result.current).toMatchObject({ a: 1, b: 2 });
    expect(store.loadA).toHaveBeenCalledTimes(1);
    expect(store.loadB).toHaveBeenCalledTimes(1);
  });

  it('writes in call order after a render, before a later effect reads the store', () => {
    const store = loggingStore({ a: 1, b: 2 });
    const { result } = renderHook(() => useTwoValues(store));
    // Without a key there is no stored text to compare with, so the mount itself already saves
    // both loaded values.
    expect(store.log).toEqual(['a=1', 'b=2', 'read 1/2']);

    // Emptied in place, because the store's functions hold this same array.
    store.log.length = 0;
    act(() => {
      // The setters run b first, yet both changes land in one render and the saves follow the
      // order of the hooks: a=10, b=20, then the read.
      result.current.setB(20);
      result.current.setA(10);
    });
    expect(store.log).toEqual(['a=10', 'b=20', 'read 10/20']);
  });

  it('writes only the value that changed, and none on a render without a change', () => {
    const store = loggingStore({ a: 1, b: 2 });
    const { result, rerender } = renderHook(() => useTwoValues(store));
    store.log.length = 0;
    rerender();
    expect(store.log).toEqual([]);
    act(() => result.current.setA((a) => a + 1));
    expect(store.log).toEqual(['a=2', 'read 2/2']);
  });

  it('keeps the new value when the store reports a failed write', () => {
    const store = loggingStore({ a: 1, b: 2 });
    const { result } = renderHook(() => useTwoValues(store));
    // `saveB` returns `false`, which the hook takes as a failed write; it reports that but does
    // not roll the state back.
    act(() => result.current.setB(3));
    expect(result.current.b).toBe(3);
  });
});

describe('usePersistedState with a key', () => {
  const KEY = 'folgenwacht_test_list';
  // Serves as first load and, as no `read` option is given, also for reading another tab's text. A
  // missing key gives `['seed']`, which sets the fallback apart from a stored list.
  const loadList = (): string[] => {
    const text = localStorage.getItem(KEY);
    return text === null ? ['seed'] : (JSON.parse(text) as string[]);
  };
  // With a key the hook must not go through `save`; throwing turns such a call into a failed test.
  const unusedSave = () => {
    throw new Error('keyed values write their text themselves');
  };
  const mergeIds = (base: string[], ours: string[], theirs: string[]) =>
    mergeLists(base, ours, theirs, (id) => id);

  function renderList(options: Partial<PersistOptions<string[]>> = {}) {
    const onSaved = vi.fn();
    const onWiped = vi.fn();
    const gate = { stopped: false };
    // The options object is new on each render. The hook reaches it through a ref, so `writeNow`
    // stays the same function and an unchanged value triggers no further write.
    const hook = renderHook(() =>
      usePersistedState(loadList, unusedSave, {
        key: KEY,
        merge: mergeIds,
        onSaved,
        onWiped,
        gate,
        ...options,
      }),
    );
    return { ...hook, onSaved, onWiped, gate };
  }

  /** What another tab does: it writes, and this tab hears of it. */
  function otherTabWrites(value: string[] | null) {
    // The store changes before the event, since the hook reads the text under the key again and
    // does not use the event's `newValue`.
    if (value === null) localStorage.removeItem(KEY);
    else localStorage.setItem(KEY, JSON.stringify(value));
    act(() => {
      // Browsers send `storage` to other windows, not to the one that wrote, so the event is made
      // by hand. Its `storageArea` stays null, which the listener lets through.
      window.dispatchEvent(
        new StorageEvent('storage', {
          key: KEY,
          newValue: value === null ? null : JSON.stringify(value),
        }),
      );
    });
  }

  beforeEach(() => localStorage.clear());

  it('does not write back a stored text that is already the same', () => {
    localStorage.setItem(KEY, '["a"]');
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    renderList();
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });

  it("takes another tab's value in at once, merged with ours", () => {
    localStorage.setItem(KEY, '["a"]');
    const { result } = renderList();
    // This write makes `["a","mine"]` the merge base, so only `theirs` counts as the other tab's
    // change afterwards.
    act(() => result.current[1](['a', 'mine']));
    otherTabWrites(['a', 'mine', 'theirs']);
    expect(result.current[0]).toEqual(['a', 'mine', 'theirs']);
  });

  it('merges what another tab stored meanwhile before it writes', () => {
    localStorage.setItem(KEY, '["a"]');
    const { result } = renderList();
    // The other tab's write arrives unannounced: its event is still on the way.
    localStorage.setItem(KEY, '["a","theirs"]');
    // The write finds `["a","theirs"]` where it last read `["a"]`, so it merges with base `["a"]`
    // first and then both stores the result and puts it into the state.
    act(() => result.current[1](['a', 'mine']));
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(['theirs', 'a', 'mine']);
    expect(result.current[0]).toEqual(['theirs', 'a', 'mine']);
  });

  it.each([
    ['the storage event', () => otherTabWrites(null)],
    ['the next write', () => localStorage.removeItem(KEY)],
  ])('starts afresh without writing when another tab deleted everything (%s)', (_label, wipe) => {
    localStorage.setItem(KEY, '["a"]');
    const { result, onWiped, gate } = renderList();
    wipe();
    // After the event the gate is already stopped and this edit ends there. In the other case this
    // write itself finds the key gone. `onWiped` runs once either way, as a stopped gate blocks a
    // second call.
    act(() => result.current[1](['a', 'edit']));
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(onWiped).toHaveBeenCalledTimes(1);
    expect(gate.stopped).toBe(true);
  });

  it('reports a failed write until one works, and keeps what was stored', () => {
    localStorage.setItem(KEY, '["a"]');
    const { result, onSaved } = renderList();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    act(() => result.current[1](['a', 'b']));
    expect(onSaved).toHaveBeenLastCalledWith(false, ['a', 'b']);
    expect(localStorage.getItem(KEY)).toBe('["a"]');
    setItem.mockRestore();
    // The failed write left the base at `["a"]`, which is still what is stored, so this one needs
    // no merge and writes the whole list.
    act(() => result.current[1](['a', 'b', 'c']));
    expect(onSaved).toHaveBeenLastCalledWith(true, ['a', 'b', 'c']);
    expect(localStorage.getItem(KEY)).toBe('["a","b","c"]');
  });

  it('leaves out a value that may not be stored yet, even on a flush, and writes the next one', () => {
    const { result, onSaved } = renderList({
      deferred: true,
      writable: (ids) => !ids.includes('draft'),
    });
    act(() => result.current[1](['seed', 'draft']));
    // The flush drops the waiting handle before it asks `writable`, so the next change can
    // schedule a write of its own.
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    // Neither written nor reported as failed: the start's own fallback is still what counts.
    expect(localStorage.getItem(KEY)).toBeNull();
    // The start's write of `['seed']` was still waiting when the draft replaced it, so it has not
    // been reported either.
    expect(onSaved).not.toHaveBeenCalled();
    act(() => result.current[1](['seed', 'done']));
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(localStorage.getItem(KEY)).toBe('["seed","done"]');
    expect(onSaved).toHaveBeenLastCalledWith(true, ['seed', 'done']);
  });

  it('coalesces deferred writes into one and flushes it when the page is hidden', () => {
    localStorage.setItem(KEY, '["a"]');
    const { result } = renderList({ deferred: true });
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    act(() => result.current[1](['a', 'b']));
    // The second change keeps the write already scheduled. That write takes the newest value when
    // it runs, so `['a', 'b']` is never stored by itself.
    act(() => result.current[1](['a', 'b', 'c']));
    expect(setItem).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(KEY)).toBe('["a","b","c"]');
    setItem.mockRestore();
  });

  it('writes a deferred value in the next idle moment', async () => {
    localStorage.setItem(KEY, '["a"]');
    const { result } = renderList({ deferred: true });
    act(() => result.current[1](['a', 'b']));
    // Real timers run here: `waitFor` retries for a second by default, longer than the 500 ms idle
    // deadline or the 50 ms timer used in its place.
    await waitFor(() => expect(localStorage.getItem(KEY)).toBe('["a","b"]'));
  });
});
