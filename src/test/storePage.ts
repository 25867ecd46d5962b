import {
  loadStoredValue,
  mergeStoredValue,
  readStoredValue,
  readStoredValueInParts,
} from '../store/localStore';
import { createValueStore } from '../store/valueStore';
import type { ValueStoreOptions } from '../store/valueStore';
import type { MemoryStore } from './builders';

/** A page's events as a test raises them by hand. */
function pageEvents() {
  const window = new EventTarget() as unknown as Window;
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return { window, document: document as unknown as Document };
}

const queue = (into: (() => void)[]) => (run: () => void) => {
  into.push(run);
  return { cancel: () => into.splice(into.indexOf(run) >>> 0, 1) };
};

/**
 * One page on `device`: its store, its idle moments run by hand, its events. With `inParts` it
 * reads long lists as a page does, their rest a slice at each `runSlice`.
 */
export function storePage(
  device: MemoryStore,
  { inParts = false, ...options }: Partial<ValueStoreOptions> & { inParts?: boolean } = {},
) {
  const idle: (() => void)[] = [];
  const slices: (() => void)[] = [];
  const events = pageEvents();
  const store = createValueStore({
    reads: {
      ready: () => true,
      whenReady: () => Promise.resolve(),
      load: (row) => loadStoredValue(row, device),
      loadInParts: inParts ? (row) => readStoredValueInParts(row, device) : undefined,
      read: (row) => readStoredValue(row, device),
      merge: mergeStoredValue,
    },
    storage: () => device,
    idle: queue(idle),
    slices: queue(slices),
    events,
    writeAtStart: true,
    ...options,
  });
  return {
    store,
    /** Where the page's `storage` events arrive, for a service that listens beside the store. */
    window: events.window,
    /** Runs every write that waits for an idle moment. */
    runIdle: () => idle.splice(0).forEach((run) => run()),
    /** Runs the next slice of a list read in parts; false when none waits. */
    runSlice: () => {
      const run = slices.shift();
      run?.();
      return run !== undefined;
    },
    /** The browser's word that another tab wrote `key` (null: it cleared everything). */
    storageEvent: (key: string | null) =>
      events.window.dispatchEvent(
        Object.assign(new Event('storage'), { key, storageArea: device }),
      ),
    pageHide: () => events.window.dispatchEvent(new Event('pagehide')),
  };
}
