/*
 * Checks that a callback memoised in the first render still reads the value passed to the latest
 * one.
 */
import { renderHook } from '@testing-library/react';
import { useCallback } from 'react';
import { describe, expect, it } from 'vitest';
import { useLatestRef } from './useLatestRef';

describe('useLatestRef', () => {
  it('lets a callback made in the first render read the value of the latest commit', () => {
    const { result, rerender } = renderHook(
      ({ value }) => {
        const ref = useLatestRef(value);
        const read = useCallback(() => ref.current, [ref]);
        return read;
      },
      { initialProps: { value: 'erste' } },
    );
    const read = result.current;
    rerender({ value: 'zweite' });
    // The same function comes back, so the ref kept its identity and only its content changed.
    expect(result.current).toBe(read);
    expect(read()).toBe('zweite');
  });
});
