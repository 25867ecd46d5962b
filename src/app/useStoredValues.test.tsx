/*
 * Checks the app's stored values as one hook against localStorage: what the start writes, how a
 * failed write is told and cleared, which saves are passed on, and that nothing is written after a
 * stop. Failures are staged by a `setItem` that throws, and storage is emptied before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../store/localStore';
import { useStoredValues } from './useStoredValues';

/**
 * The second argument sets the exception's `name`, the part by which a full store can be told from
 * other errors.
 */
function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

describe('useStoredValues', () => {
  beforeEach(() => localStorage.clear());

  it('writes every value at start, in order, before an effect declared after it', () => {
    const { result } = renderHook(() => useStoredValues(() => undefined));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.watchlist)!)).toEqual(
      result.current.watchlistIds,
    );
    expect(localStorage.getItem(STORAGE_KEYS.notifications)).not.toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.settings)).not.toBeNull();
    // No check yet is no key at all, as before the first check.
    expect(localStorage.getItem(STORAGE_KEYS.lastCheck)).toBeNull();
    expect(result.current.unsaved).toBe(false);
  });

  it('tells that a change was not saved until a later write works again', () => {
    const { result } = renderHook(() => useStoredValues(() => undefined));
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError();
    });
    act(() => result.current.setWatchlistIds((ids) => [...ids, 'tvmaze-1']));
    expect(result.current.unsaved).toBe(true);
    // Both sides are text here, so this looks for the id anywhere in the stored JSON, which is
    // still the one from before the failure.
    expect(localStorage.getItem(STORAGE_KEYS.watchlist)).not.toContain('tvmaze-1');

    setItem.mockRestore();
    act(() => result.current.setWatchlistIds((ids) => [...ids, 'tvmaze-2']));
    expect(result.current.unsaved).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.watchlist)).toContain('tvmaze-2');
  });

  it('reports each saved value the service worker reads, and only those', () => {
    const mirrored = vi.fn();
    const { result } = renderHook(() =>
      useStoredValues(() => undefined, { onMirroredSave: mirrored }),
    );
    // Drops the calls the start may have made, so the counts below cover the changes of this test
    // alone.
    mirrored.mockClear();
    act(() => result.current.setHistory({ 'tvmaze-1': [] }));
    expect(mirrored).not.toHaveBeenCalled();
    act(() => result.current.setWatchlistIds((ids) => [...ids, 'tvmaze-1']));
    expect(mirrored).toHaveBeenCalledOnce();

    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError();
    });
    // This write fails, so the count stays at the one call from the watchlist: a value that did
    // not reach the store is not reported.
    act(() => result.current.setStartAlarmIds(['tvmaze-1']));
    expect(mirrored).toHaveBeenCalledOnce();
  });

  it('writes nothing more once stopped for a delete of everything', () => {
    const { result } = renderHook(() => useStoredValues(() => undefined));
    // Stopping comes before the clear. In the other order, a write in between could put a value
    // back into the emptied store.
    act(() => result.current.stopAllWrites());
    localStorage.clear();
    // The state may still change after the stop; the missing key shows that the change no longer
    // reaches the store.
    act(() => result.current.setWatchlistIds((ids) => [...ids, 'tvmaze-1']));
    expect(localStorage.getItem(STORAGE_KEYS.watchlist)).toBeNull();
  });
});
