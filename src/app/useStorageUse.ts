import { useEffect, useState } from 'react';
import { measureStorageUse } from '../store/storageUse';

/**
 * Characters the store holds, measured while `isShown` and again whenever `data` changes (a
 * sync can finish while the sources tab is open). Measured a task later, so the saves of the
 * same render have landed. Null while hidden or when the store cannot be read.
 */
export function useStorageUse(
  isShown: boolean,
  data: unknown,
  measure: () => number | null = measureStorageUse,
): number | null {
  const [used, setUsed] = useState<number | null>(null);
  useEffect(() => {
    if (!isShown) return;
    const timer = setTimeout(() => setUsed(measure()), 0);
    return () => clearTimeout(timer);
  }, [isShown, data, measure]);
  return isShown ? used : null;
}
