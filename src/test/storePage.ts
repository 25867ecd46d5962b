import { loadStoredValue, mergeStoredValue, readStoredValue } from '../store/localStore';
import { createValueStore } from '../store/valueStore';
import type { ValueStoreOptions } from '../store/valueStore';
import type { MemoryStore } from './builders';

/** A page's events as a test raises them by hand. */
function pageEvents() {
  const window = new EventTarget() as unknown as Window;
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return { window, document: document as unknown as Document };
}

/** One page on `device`: its store, its idle moments run by hand, its events. */
export function storePage(device: MemoryStore, options: Partial<ValueStoreOptions> = {}) {
  const idle: (() => void)[] = [];
  const events = pageEvents();
  const store = createValueStore({
    reads: {
      ready: () => true,
      whenReady: () => Promise.resolve(),
      load: (row) => loadStoredValue(row, device),
      read: (row) => readStoredValue(row, device),
      merge: mergeStoredValue,
    },
    storage: () => device,
    idle: (run) => {
      idle.push(run);
      return { cancel: () => idle.splice(idle.indexOf(run) >>> 0, 1) };
    },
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
    /** The browser's word that another tab wrote `key` (null: it cleared everything). */
    storageEvent: (key: string | null) =>
      events.window.dispatchEvent(
        Object.assign(new Event('storage'), { key, storageArea: device }),
      ),
    pageHide: () => events.window.dispatchEvent(new Event('pagehide')),
  };
}
