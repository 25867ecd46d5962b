import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { readText, writeStoredText } from '../store/localStore';

/** Writes a value to the store; `false` tells that the write failed. */
export type SaveValue<T> = (value: T) => unknown;

/** Shared by every stored value of one page: once stopped, nothing of this page writes again. */
export interface WriteGate {
  stopped: boolean;
}

export function stopWrites(gate: WriteGate): void {
  gate.stopped = true;
}

export interface PersistOptions<T> {
  /**
   * The value's key. With a key, the value follows what other tabs store under it, a write never
   * drops what another tab stored meanwhile, and the same text is never written twice.
   */
  key?: string;
  /** Folds another tab's value into ours: (what we last read or wrote, ours, theirs). */
  merge?: (base: T, ours: T, theirs: T) => T;
  /** Large values: writes wait for an idle moment and are coalesced; the page's end flushes them. */
  deferred?: boolean;
  /** Told after every write attempt, with the value that was to be written. */
  onSaved?: (saved: boolean, value: T) => void;
  /** Another tab deleted every value: this page must start afresh without writing. */
  onWiped?: () => void;
  gate?: WriteGate;
}

/** The stored text this tab last read or wrote, and its value. */
interface Base<T> {
  text: string | null;
  value: T;
}

type IdleHandle = { cancel: () => void };

// requestIdleCallback with a deadline, so a busy page still writes soon; a timer where it is missing.
function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 500 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 50);
  return { cancel: () => clearTimeout(id) };
}

/**
 * State that starts from the store and is written back after every render that changed it.
 * Without `deferred` the write is an effect, so hooks called in a row write in that order, and
 * any effect declared after them reads the store with the values just written. `load` and `save`
 * should be stable (module functions).
 *
 * Two tabs: before each write the stored text is compared with the one this tab last read or
 * wrote. When another tab wrote meanwhile, its value is merged in first (three-way, by id), so
 * neither tab's change is lost; a value without `merge` takes the newest write. A `storage` event
 * brings the other tab's value in at once. A key that vanished means "delete all" ran elsewhere.
 */
export function usePersistedState<T>(
  load: () => T,
  save: SaveValue<T>,
  options: PersistOptions<T> = {},
): [T, Dispatch<SetStateAction<T>>] {
  const { key, deferred = false } = options;
  const optionsRef = useRef(options);
  const [initial] = useState<Base<T>>(() => ({
    text: key === undefined ? null : readText(key),
    value: load(),
  }));
  const base = useRef(initial);
  const [value, setValue] = useState<T>(initial.value);
  const latest = useRef(value);
  const scheduled = useRef<IdleHandle | null>(null);

  useEffect(() => {
    optionsRef.current = options;
  });

  const wiped = useCallback(() => {
    const { gate, onWiped } = optionsRef.current;
    if (gate?.stopped) return;
    if (gate) stopWrites(gate);
    onWiped?.();
  }, []);

  const writeNow = useCallback(() => {
    scheduled.current?.cancel();
    scheduled.current = null;
    const { gate, merge, onSaved } = optionsRef.current;
    if (gate?.stopped) return;
    const ours = latest.current;
    if (key === undefined) {
      const saved = save(ours) !== false;
      onSaved?.(saved, ours);
      return;
    }
    const known = base.current;
    const stored = readText(key);
    let target = ours;
    if (stored !== known.text) {
      if (stored === null && known.text !== null) {
        wiped();
        return;
      }
      const theirs = load();
      target = merge ? merge(known.value, ours, theirs) : ours;
      base.current = { text: stored, value: theirs };
      if (target !== ours) {
        latest.current = target;
        // A change made since `ours` is merged over what was just written.
        setValue((current) =>
          current === ours ? target : (merge?.(ours, current, target) ?? current),
        );
      }
    }
    const text = JSON.stringify(target);
    const saved = text === stored || writeStoredText(key, text);
    if (saved) base.current = { text, value: target };
    onSaved?.(saved, target);
  }, [key, load, save, wiped]);

  useEffect(() => {
    latest.current = value;
    if (!deferred) {
      writeNow();
      return;
    }
    scheduled.current ??= whenIdle(writeNow);
  }, [value, deferred, writeNow]);

  // A deferred write still waiting is done when the page goes away or out of sight.
  useEffect(() => {
    if (!deferred) return undefined;
    const flush = () => {
      if (scheduled.current) writeNow();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      flush();
    };
  }, [deferred, writeNow]);

  useEffect(() => {
    if (key === undefined) return undefined;
    const onStorage = (event: StorageEvent) => {
      // Session storage is the tab's own; only the shared store speaks for other tabs.
      if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
      if (event.key !== null && event.key !== key) return;
      const stored = readText(key);
      if (event.key === null || stored === null) {
        wiped();
        return;
      }
      const known = base.current;
      if (stored === known.text) return;
      const theirs = load();
      base.current = { text: stored, value: theirs };
      const { merge } = optionsRef.current;
      setValue((current) => (merge ? merge(known.value, current, theirs) : theirs));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [key, load, wiped]);

  return [value, setValue];
}
