type ListableStore = Pick<Storage, 'key' | 'getItem' | 'length'>;

// Touching `window.localStorage` itself can throw (sandboxed frames, disabled storage).
function defaultStore(): ListableStore | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Characters held in the store: key lengths plus value lengths, the measure the browser's
 * quota counts. Every key counts, not only the app's own: the quota belongs to the whole
 * origin, and a foreign key makes a save fail just as well. Null when the store cannot be read.
 */
export function measureStorageUse(
  store: ListableStore | undefined = defaultStore(),
): number | null {
  if (!store) return null;
  try {
    let chars = 0;
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key === null) continue;
      chars += key.length + (store.getItem(key)?.length ?? 0);
    }
    return chars;
  } catch {
    return null;
  }
}
