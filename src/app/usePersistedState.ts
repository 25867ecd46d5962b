import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { StoredRead } from '../store/localStore';
import { readText, writeStoredText } from '../store/storageText';
import { useLatestRef } from '../views/ui/useLatestRef';

/** Writes a value to the store; `false` tells that the write failed. */
export type SaveValue<T> = (value: T) => unknown;

/** Shared by every stored value of one page: once stopped, nothing of this page writes again. */
export interface WriteGate {
  stopped: boolean;
}

export function stopWrites(gate: WriteGate): void {
  gate.stopped = true;
}

/** One stored value of a page, as the page's import reaches it. */
export interface StoredValueHandle {
  /** Writes a change still waiting for an idle moment. */
  flush: () => void;
  /** Takes what is stored now, as if another tab had written it. */
  adopt: () => void;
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
  /**
   * A value that is not to be stored yet (built-in series still without their texts): its write
   * is left out, not failed, and the next value that may be stored is written as usual.
   */
  writable?: (value: T) => boolean;
  /** Told after every write attempt, with the value that was to be written. */
  onSaved?: (saved: boolean, value: T) => void;
  /** Another tab deleted every value: this page must start afresh without writing. */
  onWiped?: () => void;
  gate?: WriteGate;
  /**
   * Reads what another tab stored, telling whether it was usable. An unusable text (another
   * build's or a broken write) is not taken: this tab keeps its value and writes it back over
   * it, once the read kept the text as a damaged copy. Without it every read counts as usable.
   */
  read?: () => StoredRead<T>;
  /**
   * Whether `read` can run yet (what checks a text may still be loading), and when it will. A
   * write or take-in that must read another tab's text waits for it; a text stored at the start
   * meanwhile counts as not yet read, so `load` gives the fallback and the text is taken in later.
   */
  reads?: { ready: () => boolean; whenReady: () => Promise<unknown> };
  /** Where the page's import finds this value; the value is in it while mounted. */
  registry?: Set<StoredValueHandle>;
}

/** The stored text this tab last read or wrote, and its value. */
interface Base<T> {
  text: string | null;
  value: T;
}

export type IdleHandle = { cancel: () => void };

// requestIdleCallback with a deadline, so a busy page still writes soon; a timer where it is missing.
export function whenIdle(run: () => void): IdleHandle {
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
  const optionsRef = useLatestRef(options);
  const [initial] = useState<Base<T> & { unread: boolean }>(() => {
    const unread = key !== undefined && options.reads?.ready() === false;
    return { text: key === undefined || unread ? null : readText(key), value: load(), unread };
  });
  // The start could not read what was stored: until a read, its fallback is no change of ours.
  const unread = useRef(initial.unread);
  const base = useRef<Base<T>>(initial);
  const [value, setValue] = useState<T>(initial.value);
  const latest = useRef(value);
  const scheduled = useRef<IdleHandle | null>(null);
  // What waits for the reads runs the newest write and take-in of this value once they are here.
  const afterReads = useRef<{ writeNow: () => void; adopt: () => void }>({
    writeNow: () => undefined,
    adopt: () => undefined,
  });

  const wiped = useCallback(() => {
    const { gate, onWiped } = optionsRef.current;
    if (gate?.stopped) return;
    if (gate) stopWrites(gate);
    onWiped?.();
  }, [optionsRef]);

  const readTheirs = useCallback((): StoredRead<T> => {
    const { read } = optionsRef.current;
    return read ? read() : { value: load(), readable: true };
  }, [load, optionsRef]);

  const writeNow = useCallback(() => {
    scheduled.current?.cancel();
    scheduled.current = null;
    const { gate, merge, onSaved, writable } = optionsRef.current;
    if (gate?.stopped) return;
    const ours = latest.current;
    if (writable?.(ours) === false) return;
    if (key === undefined) {
      const saved = save(ours) !== false;
      onSaved?.(saved, ours);
      return;
    }
    const known = base.current;
    const stored = readText(key);
    const { reads } = optionsRef.current;
    if (stored !== known.text && reads?.ready() === false) {
      void reads.whenReady().then(
        () => afterReads.current.writeNow(),
        () => undefined,
      );
      return;
    }
    let target = ours;
    // Another tab wrote meanwhile; an unusable text of its is not merged but written over.
    const read = stored !== known.text ? readTheirs() : null;
    if (read?.readable) {
      if (stored === null && known.text !== null) {
        wiped();
        return;
      }
      const theirs = read.value;
      const keepTheirs = unread.current && ours === known.value;
      unread.current = false;
      target = merge ? merge(known.value, ours, theirs) : keepTheirs ? theirs : ours;
      base.current = { text: stored, value: theirs };
      if (target !== ours) {
        latest.current = target;
        // A change made since `ours` is merged over what was just written.
        setValue((current) =>
          current === ours ? target : (merge?.(ours, current, target) ?? current),
        );
      }
    }
    // Null stands for "nothing yet" (no check so far): a missing key already says so.
    if (target === null && stored === null) {
      base.current = { text: null, value: target };
      onSaved?.(true, target);
      return;
    }
    const text = JSON.stringify(target);
    const saved = text === stored || writeStoredText(key, text);
    if (saved) base.current = { text, value: target };
    onSaved?.(saved, target);
  }, [key, save, wiped, readTheirs, optionsRef]);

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

  // Takes what is stored under the key now: another tab's write, or this page's import.
  const adopt = useCallback(() => {
    if (key === undefined) return;
    const stored = readText(key);
    if (stored === null) {
      wiped();
      return;
    }
    const known = base.current;
    if (stored === known.text) return;
    const { reads } = optionsRef.current;
    if (reads?.ready() === false) {
      void reads.whenReady().then(
        () => afterReads.current.adopt(),
        () => undefined,
      );
      return;
    }
    const read = readTheirs();
    // Unusable (kept as a damaged copy by the read): ours stays and goes back in its place.
    if (!read.readable) {
      writeNow();
      return;
    }
    const theirs = read.value;
    unread.current = false;
    base.current = { text: stored, value: theirs };
    const { merge } = optionsRef.current;
    setValue((current) => (merge ? merge(known.value, current, theirs) : theirs));
  }, [key, wiped, readTheirs, writeNow, optionsRef]);

  useEffect(() => {
    afterReads.current = { writeNow, adopt };
  }, [writeNow, adopt]);

  useEffect(() => {
    const { registry } = optionsRef.current;
    if (!registry) return undefined;
    const handle: StoredValueHandle = {
      flush: () => {
        if (scheduled.current) writeNow();
      },
      adopt,
    };
    registry.add(handle);
    return () => {
      registry.delete(handle);
    };
  }, [adopt, writeNow, optionsRef]);

  useEffect(() => {
    if (key === undefined) return undefined;
    const onStorage = (event: StorageEvent) => {
      // Session storage is the tab's own; only the shared store speaks for other tabs.
      if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
      if (event.key !== null && event.key !== key) return;
      if (event.key === null) {
        wiped();
        return;
      }
      adopt();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [key, adopt, wiped]);

  return [value, setValue];
}
