export type StoredValueReads = typeof import('../../store/localStore');

// The reads of stored values bring the rules that check them, which the first screen of a first
// start does not need. With stored data the start waits for them; otherwise they load once the
// page is idle, or as soon as a read needs them.
let loaded: StoredValueReads | null = null;
let loading: Promise<StoredValueReads> | null = null;

export function loadStoredValueReads(): Promise<StoredValueReads> {
  loading ??= import('../../store/localStore').then(
    (reads) => (loaded = reads),
    (error: unknown) => {
      // A later need tries again (the code may come back with the network).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The reads once they are here; null before. */
export function loadedStoredValueReads(): StoredValueReads | null {
  return loaded;
}

/** For what can only run after a read succeeded, which needs the reads loaded. */
export function requireStoredValueReads(): StoredValueReads {
  if (!loaded) throw new Error('A stored value was used before its rules were loaded.');
  return loaded;
}
