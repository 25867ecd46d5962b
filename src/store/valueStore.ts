import type { PartedRead, StoredRead } from './localStore';
import { defaultStore, readText, writeStoredText } from './storageText';
import type { KeyValueStore } from './storageText';
import { REVISION_KEY, bumpRevision, noteRevision, pageHidden } from './screenRevision';
import { STORED_VALUES } from './storedValues';
import type { StoredValue, StoredValueName } from './storedValues';

// The store of the values the app keeps in memory: one write path for every change, whoever
// makes it (a view, the check, the sync, another tab, an import). It has no React; the views
// read it through `useStoredValue`. The rules that check a stored text load after the first
// screen, so they come in through `reads`.

/** The rows the store keeps in memory; the others are read afresh at each use. */
export type HeldValueName = {
  [N in StoredValueName]: (typeof STORED_VALUES)[N] extends { held: true } ? N : never;
}[StoredValueName];

export type ValueOf<N extends StoredValueName> =
  (typeof STORED_VALUES)[N] extends StoredValue<infer T> ? T : never;

/** A new value, or a function of the current one (as React's state setters take). */
export type Update<T> = T | ((current: T) => T);

/** How the store reads a row's stored text; before the rules are here only fallbacks. */
export interface ValueReads {
  /** Whether `read` and `merge` can run yet, and a promise of when they can. */
  ready: () => boolean;
  whenReady: () => Promise<unknown>;
  /** The value to start from: the stored one once the rules are here, else the fallback. */
  load: <T>(row: StoredValue<T>) => T;
  /** A long list read in steps (see `readStoredValueInParts`); null reads it whole by `load`. */
  loadInParts?: <T>(row: StoredValue<T>) => PartedRead<T> | null;
  read: <T>(row: StoredValue<T>) => StoredRead<T>;
  merge: <T>(row: StoredValue<T>, base: T, ours: T, theirs: T) => T;
}

export type IdleHandle = { cancel: () => void };

// requestIdleCallback with a deadline, so a busy page still writes soon; a timer where it is missing.
export function whenIdle(run: () => void, timeout = 500): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 50);
  return { cancel: () => clearTimeout(id) };
}

export interface ValueStoreOptions {
  reads: ValueReads;
  /** The rows to hold; all rows marked `held` unless told. */
  names?: readonly HeldValueName[];
  storage?: () => KeyValueStore | undefined;
  idle?: (run: () => void) => IdleHandle;
  /** Where the `storage`, `pagehide` and `visibilitychange` events come from; none in tests that want none. */
  events?: { window: Window; document: Document } | null;
  /** Whether every value is written once at the start; not where nothing is stored (the build's static copy). */
  writeAtStart?: boolean;
  /** Where the rest of a list read in parts is checked, a slice each time; `idle` unless told. */
  slices?: (run: () => void) => IdleHandle;
}

/** After each write attempt of a held value: whether it was stored, and the value. */
export type SaveListener = (name: StoredValueName, saved: boolean, value: unknown) => void;

interface Slot {
  readonly name: HeldValueName;
  readonly row: StoredValue<unknown>;
  value: unknown;
  /** The stored text this tab last read or wrote, and its value. */
  base: { text: string | null; value: unknown };
  /** The start could not read what was stored: until a read, its fallback is no change of ours. */
  unread: boolean;
  scheduled: IdleHandle | null;
  /** The last write failed (or had to wait for another value): it is tried again. */
  failed: boolean;
  /** Writes kept back by `hold`; `waiting` when one was asked for meanwhile. */
  holds: number;
  waiting: boolean;
  /** A list read in parts: the value holds its first entries until the rest is checked. */
  rest: PartedRead<unknown> | null;
  readonly listeners: Set<() => void>;
}

export type ValueStore = ReturnType<typeof createValueStore>;

/**
 * Every held value, each loaded once and written back at each change; the large ones (the
 * catalogue) wait for an idle moment and are coalesced, and the page's end flushes them.
 *
 * Two tabs: before each write the stored text is compared with the one this tab last read or
 * wrote. When another tab wrote meanwhile, its value is merged in first (three-way, by id), so
 * neither tab's change is lost; a value without `merge` takes the newest write. A `storage` event
 * brings the other tab's value in at once. A key that vanished means "delete all" ran elsewhere:
 * from then on nothing of this page writes, and `onWiped` hears of it.
 *
 * A failed write (a full store) keeps the value in memory, shows "nicht gespeichert", and is
 * tried again at the next write and at each `storage` event. A row's `after` names values whose
 * unsaved change must be stored first: the catalogue never goes in without the alerts and the
 * history its change raised.
 */
export function createValueStore({
  reads,
  names,
  storage = defaultStore,
  idle = whenIdle,
  events = typeof window === 'undefined' ? null : { window, document },
  writeAtStart = typeof window !== 'undefined',
  slices = idle,
}: ValueStoreOptions) {
  const held = (names ??
    (Object.keys(STORED_VALUES) as StoredValueName[]).filter(
      (name) => STORED_VALUES[name].held === true,
    )) as HeldValueName[];
  const slots = new Map<HeldValueName, Slot>();
  const byKey = new Map<string, Slot>();
  const statusListeners = new Set<() => void>();
  const saveListeners = new Set<SaveListener>();
  const wipeListeners = new Set<() => void>();
  let stopped = false;
  let unsaved = false;
  let retrying = false;

  for (const name of held) {
    const row = STORED_VALUES[name] as StoredValue<unknown>;
    const unread = !reads.ready();
    const parted = unread ? null : (reads.loadInParts?.(row) ?? null);
    const value = parted ? parted.first : reads.load(row);
    const slot: Slot = {
      name,
      row,
      value,
      base: { text: unread ? null : readText(row.key, storage()), value },
      unread,
      scheduled: null,
      failed: false,
      holds: 0,
      waiting: false,
      rest: parted,
      listeners: new Set(),
    };
    slots.set(name, slot);
    byKey.set(row.key, slot);
  }
  noteRevision(readText(REVISION_KEY, storage()));
  // Rows that wait for others are written after them.
  const inOrder = [...slots.values()].sort(
    (a, b) => Number(a.row.after !== undefined) - Number(b.row.after !== undefined),
  );

  const slotOf = (name: HeldValueName): Slot => {
    const slot = slots.get(name);
    if (!slot) throw new Error(`${name} is not held by this store.`);
    return slot;
  };

  const notify = (slot: Slot) => {
    for (const listener of [...slot.listeners]) listener();
  };

  // A list read in parts: the first entries are the value until the rest is checked, a slice
  // per idle moment. Whatever must see the whole (a write, a merge, another tab's value, a
  // service) waits for `whole`, or completes it at once.
  let announceWhole = () => {};
  const whole = new Promise<void>((resolve) => (announceWhole = resolve));
  const isWhole = () => inOrder.every((slot) => !slot.rest);
  const completeNow = (slot: Slot) => slot.rest?.now();

  const updateStatus = () => {
    const next = inOrder.some((slot) => slot.failed);
    if (next === unsaved) return;
    unsaved = next;
    for (const listener of [...statusListeners]) listener();
  };

  const wiped = () => {
    if (stopped) return;
    stop();
    for (const listener of [...wipeListeners]) listener();
  };

  const reported = (slot: Slot, saved: boolean, value: unknown) => {
    slot.failed = !saved;
    updateStatus();
    for (const listener of [...saveListeners]) listener(slot.name, saved, value);
    if (saved) retryFailed();
  };

  /** Whether a value this row waits for still holds a change that is not stored. */
  const blocked = (slot: Slot) =>
    slot.row.after?.some((key) => {
      const other = byKey.get(key);
      return other !== undefined && (other.failed || other.scheduled !== null);
    }) === true;

  function writeNow(slot: Slot): void {
    slot.scheduled?.cancel();
    slot.scheduled = null;
    if (stopped) return;
    // Only the first entries are here: nothing of ours to write; the whole is written once read.
    if (slot.rest) return;
    const { row } = slot;
    const ours = slot.value;
    if (row.writable?.(ours) === false) return;
    if (slot.holds > 0) {
      slot.waiting = true;
      return;
    }
    if (blocked(slot)) {
      reported(slot, false, ours);
      return;
    }
    const known = slot.base;
    const stored = readText(row.key, storage());
    if (stored !== known.text && !reads.ready()) {
      void reads.whenReady().then(
        () => writeNow(slot),
        () => undefined,
      );
      return;
    }
    let target = ours;
    // Another tab wrote meanwhile; an unusable text of its is not merged but written over.
    const read = stored !== known.text ? reads.read(row) : null;
    if (read?.readable) {
      if (stored === null && known.text !== null) {
        wiped();
        return;
      }
      const theirs = read.value;
      const keepTheirs = slot.unread && ours === known.value;
      slot.unread = false;
      target = row.merge ? reads.merge(row, known.value, ours, theirs) : keepTheirs ? theirs : ours;
      slot.base = { text: stored, value: theirs };
      if (target !== ours) {
        slot.value = target;
        notify(slot);
      }
    }
    // Null stands for "nothing yet" (no check so far): a missing key already says so.
    if (target === null && stored === null) {
      slot.base = { text: null, value: target };
      reported(slot, true, target);
      return;
    }
    const text = JSON.stringify(target);
    const unchanged = text === stored;
    const saved = unchanged || writeStoredText(row.key, text, storage());
    if (saved) slot.base = { text, value: target };
    if (saved && !unchanged) bumpRevision(storage());
    reported(slot, saved, target);
  }

  /** Writes what failed before, in order; a write that works or a `storage` event calls it. */
  function retryFailed(): void {
    if (retrying || stopped) return;
    retrying = true;
    try {
      for (const slot of inOrder) {
        if (slot.failed && slot.scheduled === null) writeNow(slot);
      }
    } finally {
      retrying = false;
    }
  }

  const changed = (slot: Slot) => {
    notify(slot);
    if (slot.row.deferred) slot.scheduled ??= idle(() => writeNow(slot));
    else writeNow(slot);
  };

  function get<N extends HeldValueName>(name: N): ValueOf<N> {
    return slotOf(name).value as ValueOf<N>;
  }

  function set<N extends HeldValueName>(name: N, update: Update<ValueOf<N>>): void {
    const slot = slotOf(name);
    // A change is made to the whole list, never to its first entries.
    completeNow(slot);
    const next =
      typeof update === 'function'
        ? (update as (current: ValueOf<N>) => ValueOf<N>)(slot.value as ValueOf<N>)
        : update;
    if (Object.is(next, slot.value)) return;
    slot.value = next;
    retryFailed();
    changed(slot);
  }

  // One stable setter per row, as React's setters are: hooks may list it as a dependency.
  const setters = new Map<HeldValueName, (update: never) => void>();
  function setter<N extends HeldValueName>(name: N): (update: Update<ValueOf<N>>) => void {
    let known = setters.get(name);
    if (!known) {
      known = (update: Update<ValueOf<N>>) => set(name, update);
      setters.set(name, known);
    }
    return known as (update: Update<ValueOf<N>>) => void;
  }

  /** Takes what is stored under the row's key now: another tab's write, or an import. */
  function adoptSlot(slot: Slot): void {
    // Merged with the whole of what this tab read, which its first entries are not.
    completeNow(slot);
    const stored = readText(slot.row.key, storage());
    if (stored === null) {
      wiped();
      return;
    }
    const known = slot.base;
    if (stored === known.text) return;
    if (!reads.ready()) {
      void reads.whenReady().then(
        () => adoptSlot(slot),
        () => undefined,
      );
      return;
    }
    const read = reads.read(slot.row);
    // Unusable (kept as a damaged copy by the read): ours stays and goes back in its place.
    if (!read.readable) {
      writeNow(slot);
      return;
    }
    const theirs = read.value;
    slot.unread = false;
    slot.base = { text: stored, value: theirs };
    const next = slot.row.merge ? reads.merge(slot.row, known.value, slot.value, theirs) : theirs;
    if (next === slot.value) return;
    slot.value = next;
    changed(slot);
  }

  /** Writes every change still waiting for an idle moment. */
  function flush(): void {
    for (const slot of inOrder) if (slot.scheduled) writeNow(slot);
  }

  /** Takes every held value in from what is stored now (after an import stored its file). */
  function adopt(): void {
    bumpRevision(storage());
    for (const slot of inOrder) adoptSlot(slot);
  }

  /** For a delete of everything: no write still waiting may put the values back. */
  function stop(): void {
    stopped = true;
    for (const slot of inOrder) {
      slot.scheduled?.cancel();
      slot.scheduled = null;
    }
  }

  /**
   * Keeps the writes of one value back until the returned release: what must be stored with
   * it (the alerts of a change, found by code still loading) is not there yet.
   */
  function hold(name: HeldValueName): () => void {
    const slot = slotOf(name);
    slot.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      slot.holds -= 1;
      if (slot.holds === 0 && slot.waiting) {
        slot.waiting = false;
        writeNow(slot);
      }
    };
  }

  const onStorage = (event: StorageEvent) => {
    // Session storage is the tab's own; only the shared store speaks for other tabs.
    if (event.storageArea !== null && event.storageArea !== storage()) return;
    if (event.key === null) {
      wiped();
      return;
    }
    if (event.key === REVISION_KEY) noteRevision(event.newValue);
    const slot = byKey.get(event.key);
    if (slot) adoptSlot(slot);
    // Another tab freed room, perhaps: what failed before is tried again.
    retryFailed();
  };
  const onPageHide = () => {
    flush();
    pageHidden();
  };
  const onVisibility = () => {
    if (events?.document.visibilityState === 'hidden') onPageHide();
  };

  function detach(): void {
    events?.window.removeEventListener('storage', onStorage);
    events?.window.removeEventListener('pagehide', onPageHide);
    events?.document.removeEventListener('visibilitychange', onVisibility);
  }

  events?.window.addEventListener('storage', onStorage);
  events?.window.addEventListener('pagehide', onPageHide);
  events?.document.addEventListener('visibilitychange', onVisibility);
  // Every value is written once at the start: what came from a fallback is then stored.
  for (const slot of writeAtStart ? inOrder : []) {
    if (slot.row.deferred) slot.scheduled = idle(() => writeNow(slot));
    else writeNow(slot);
  }
  for (const slot of inOrder) {
    slot.rest?.rest(slices, ({ value }) => {
      slot.rest = null;
      slot.value = slot.base.value = value;
      notify(slot);
      if (isWhole()) announceWhole();
      writeNow(slot);
    });
  }
  if (isWhole()) announceWhole();

  return {
    /** The value; of a list read in parts, its first entries until `whole`. */
    get,
    set,
    /**
     * Resolves once every list read in parts is whole: what must see every entry (a check, a
     * sync, a search, an export) waits for it.
     */
    whole: () => whole,
    /** Whether the value is whole (false while a list read in parts has only its first entries). */
    isWhole: (name: HeldValueName) => slotOf(name).rest === null,
    /** Reads the rest of a list read in parts at once: something shows more than its first entries. */
    complete: (name: HeldValueName) => completeNow(slotOf(name)),
    setter,
    /** Hears every change of one value. */
    subscribe(name: HeldValueName, listener: () => void): () => void {
      const slot = slotOf(name);
      slot.listeners.add(listener);
      return () => slot.listeners.delete(listener);
    },
    /** Some value could not be written (the device storage is full). */
    isUnsaved: () => unsaved,
    subscribeUnsaved(listener: () => void): () => void {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    /** Hears the end of every write attempt. */
    onSave(listener: SaveListener): () => void {
      saveListeners.add(listener);
      return () => saveListeners.delete(listener);
    },
    /** Hears that another tab deleted every value; this page must start afresh. */
    onWiped(listener: () => void): () => void {
      wipeListeners.add(listener);
      return () => wipeListeners.delete(listener);
    },
    isStopped: () => stopped,
    /** What this page last read from the store or wrote to it; undefined while nothing is stored. */
    storedValue: <N extends HeldValueName>(name: N): ValueOf<N> | undefined => {
      const slot = slotOf(name);
      completeNow(slot);
      const { base } = slot;
      return base.text === null ? undefined : (base.value as ValueOf<N>);
    },
    flush,
    adopt,
    stop,
    hold,
    /** Ends the store's part in the page's events (a test's page goes away). */
    detach,
    /** Whether the row is marked as read by the service worker. */
    isMirrored: (name: StoredValueName) => STORED_VALUES[name].mirrored === true,
    /**
     * Tells the save listeners of a write of a value read afresh at each use (the snapshots,
     * the check's failures), which its owner wrote itself.
     */
    noteWritten(name: Exclude<StoredValueName, HeldValueName>, value?: unknown): void {
      if (stopped) return;
      bumpRevision(storage());
      for (const listener of [...saveListeners]) listener(name, true, value);
    },
  };
}
