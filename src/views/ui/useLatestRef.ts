import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * A ref that holds the value of the latest commit. Async work and stable callbacks read it to
 * see the value of the moment they run, not of the render that made them.
 */
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
