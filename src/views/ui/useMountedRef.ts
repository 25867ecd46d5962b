import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** True while the component is on screen; async work checks it before it sets state. */
export function useMountedRef(): RefObject<boolean> {
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return mountedRef;
}
