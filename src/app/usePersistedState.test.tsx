import { act, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePersistedState } from './usePersistedState';

/** A store of two values that logs every write and every read. */
function loggingStore(initial: { a: number; b: number }) {
  const stored = { ...initial };
  const log: string[] = [];
  return {
    stored,
    log,
    loadA: vi.fn(() => stored.a),
    loadB: vi.fn(() => stored.b),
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
    expect(store.log).toEqual(['a=1', 'b=2', 'read 1/2']);

    store.log.length = 0;
    act(() => {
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
    act(() => result.current.setB(3));
    expect(result.current.b).toBe(3);
  });
});
