/*
 * Runs the hook on fake timers, because it measures in a timeout of zero and not during the
 * effect. The tests can thus look at the moment before the measurement as well as after it. The
 * hook starts hidden, and each test shows it by rerendering with new props.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStorageUse } from './useStorageUse';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(measured: (number | null)[]) {
  // Hands out the given values in order, then null. The function is created once per setup, since
  // a new identity would make the hook measure again.
  const measure = vi.fn(() => measured.shift() ?? null);
  const hook = renderHook(({ shown, data }) => useStorageUse(shown, data, measure), {
    initialProps: { shown: false, data: 'a' as unknown },
  });
  return { ...hook, measure };
}

async function settle() {
  // The async act also waits for the promise through which the hook passes the measured value, so
  // the state is up to date afterwards.
  await act(async () => {
    vi.runAllTimers();
  });
}

describe('useStorageUse', () => {
  it('does not read the store while the tab is hidden', async () => {
    const { result, measure } = setup([100]);
    await settle();
    expect(measure).not.toHaveBeenCalled();
    expect(result.current).toBeNull();
  });

  it('measures each time the tab is shown', async () => {
    const { result, rerender, measure } = setup([100, 250]);
    rerender({ shown: true, data: 'a' });
    await settle();
    expect(result.current).toBe(100);

    rerender({ shown: false, data: 'a' });
    // Null at once, without settling: the hook hides the old 100 while the tab is not shown.
    expect(result.current).toBeNull();
    rerender({ shown: true, data: 'a' });
    await settle();
    expect(result.current).toBe(250);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('measures again when the data change while shown', async () => {
    const { result, rerender } = setup([100, 4_000]);
    rerender({ shown: true, data: 'a' });
    await settle();
    rerender({ shown: true, data: 'b' });
    await settle();
    expect(result.current).toBe(4_000);
  });

  it('reads after the current task, when the saves of the render have landed', async () => {
    const { result, rerender, measure } = setup([100]);
    rerender({ shown: true, data: 'a' });
    expect(measure).not.toHaveBeenCalled();
    await settle();
    expect(result.current).toBe(100);
  });
});
