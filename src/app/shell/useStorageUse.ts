import { useEffect, useState } from 'react';
import { measureStorageUse } from '../lazy/lazyServices';

/**
 * Characters the store holds, measured while `isShown` and again whenever `data` changes (a
 * sync can finish while the sources tab is open). Measured a task later, so the saves of the
 * same render have landed. Null while hidden or when the store cannot be read.
 */
export function useStorageUse(
  isShown: boolean,
  data: unknown,
  measure: () => number | null | Promise<number | null> = measureStorageUse,
): number | null {
  const [used, setUsed] = useState<number | null>(null);
  useEffect(() => {
    if (!isShown) return;
    let current = true;
    const timer = setTimeout(() => {
      void Promise.resolve(measure()).then((measured) => {
        if (current) setUsed(measured);
      });
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [isShown, data, measure]);
  return isShown ? used : null;
}
