import { useEffect, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';

/** Writes a value to the store. Its result (today: whether the write worked) is not used yet. */
export type SaveValue<T> = (value: T) => unknown;

/**
 * State that starts from the store and is written back after every render that changed it.
 * The write is an effect, so hooks called in a row write in that order, and any effect declared
 * after them reads the store with the values just written. `save` should be stable (a module
 * function): a new one writes again.
 */
export function usePersistedState<T>(
  load: () => T,
  save: SaveValue<T>,
): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(load);
  useEffect(() => {
    save(value);
  }, [value, save]);
  return [value, setValue];
}
