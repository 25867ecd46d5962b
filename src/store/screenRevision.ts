import type { KeyValueStore } from './storageText';

// A copy of the feed's first screen, kept when the page hides and painted at the next start
// before any script (see tools/storedMark.ts). It is only true while nothing was written since:
// every write of the store replaces the revision, so a copy taken before it no longer matches.
// Outside the app's key prefix: neither is data of the user's, nor goes into a backup.

export const SCREEN_COPY_KEY = 'folgenwacht:screen';
export const REVISION_KEY = 'folgenwacht:revision';

// The revision this page's values are at: of its own last write, or of the last write of
// another tab it has taken in. A page whose values are behind the stored revision keeps no copy.
let known: string | null | undefined;
let bumped = false;

let hiding: (() => void) | null = null;

/** Runs as the page hides, after the store wrote what waited: the copy then sees every write. */
export function whenPageHides(run: () => void): void {
  hiding = run;
}

/** The store's part of the page hiding is done. */
export function pageHidden(): void {
  hiding?.();
}

/** What this page read at its start, or took in from another tab's `storage` event. */
export function noteRevision(revision: string | null): void {
  known = revision;
}

export const knownRevision = (): string | null | undefined => known;

/**
 * The stored revision, for a copy taken now: the next write, even one of this same task, gives
 * a new one, so the copy cannot outlive it.
 */
export function revisionForCopy(store: KeyValueStore): string | null {
  bumped = false;
  return store.getItem(REVISION_KEY);
}

/** A fresh revision after a write: one short text, once for all writes of one task. */
export function bumpRevision(store: KeyValueStore | undefined): void {
  if (bumped || !store) return;
  bumped = true;
  queueMicrotask(() => (bumped = false));
  const revision = Math.random().toString(36).slice(2, 10);
  try {
    store.setItem(REVISION_KEY, revision);
    known = revision;
  } catch {
    // A full store: the copy goes instead, so it can never outlive the write.
    try {
      store.removeItem(SCREEN_COPY_KEY);
    } catch {
      // Nothing stored can be painted from a store that refuses every call.
    }
  }
}
