import type { ReadRow } from '../../store/storedValues';
import { createValueStore, whenIdle } from '../../store/valueStore';
import type { IdleHandle, ValueReads, ValueStore } from '../../store/valueStore';
import { afterLoad } from '../lazy/afterLoad';
import {
  loadStoredValueReads,
  loadedStoredValueReads,
  requireStoredValueReads,
} from './storedValueReads';

// Before the reads are here only a first start renders, and it has nothing stored: every value
// is its fallback. A text stored meanwhile (another tab's first start) counts as not yet read
// and is taken in once it can be.
const fallbackOf: ReadRow = (row) => row.fallback(Date.now(), fallbackOf);

const pageReads: ValueReads = {
  ready: () => loadedStoredValueReads() !== null,
  whenReady: loadStoredValueReads,
  load: (row) => {
    const reads = loadedStoredValueReads();
    return reads ? reads.loadStoredValue(row) : fallbackOf(row);
  },
  loadInParts: (row) => loadedStoredValueReads()?.readStoredValueInParts(row) ?? null,
  // Only called once the reads are ready.
  read: (row) => requireStoredValueReads().readStoredValue(row),
  merge: (row, base, ours, theirs) =>
    requireStoredValueReads().mergeStoredValue(row, base, ours, theirs),
};

let current: ValueStore | null = null;

/** A store of this page's held values; the page has one (`appStore`), a test may make another tab's. */
export function createPageStore(): ValueStore {
  // The rest of a long list is checked soon even on a busy page: the late side waits for it.
  return createValueStore({ reads: pageReads, slices: (run) => whenIdle(run, 20) });
}

/**
 * The page's store of held values. Made at its first use, which the start puts after the
 * reads when something is stored, so that the first screen shows what is stored.
 */
export function appStore(): ValueStore {
  current ??= createPageStore();
  return current;
}

/** A fresh page's store, for tests: the last one lets go of the page's events. */
export function resetAppStore(): void {
  current?.stop();
  current?.detach();
  current = null;
}

/**
 * Loads the reads on a first start too, once the page has loaded and is idle (nothing competes
 * with the load), so that another tab's first write is taken in at once. Gives its cancel.
 */
export function loadReadsWhenIdle(): () => void {
  let idle: IdleHandle | undefined;
  const cancelLoad = afterLoad(() => {
    idle = whenIdle(() => void loadStoredValueReads().catch(() => undefined));
  });
  return () => {
    cancelLoad();
    idle?.cancel();
  };
}
