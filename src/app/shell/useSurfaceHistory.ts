import { useEffect, useRef } from 'react';
import { SERIES_PARAM, withoutParams } from '../../model/seriesLink';

/** A surface over the feed that the back button closes: a tab, the sheet, a dialog. */
export interface OpenSurface {
  key: string;
  close: () => void;
  /** The query the address bar shows while this surface is the topmost with one (`?serie=…`). */
  search?: string;
}

// Our entries carry their depth: the number of surfaces open in them. The entry the app was
// opened in has none, so it counts as depth 0.
const DEPTH_KEY = 'folgenwachtDepth';

function depthOf(state: unknown): number {
  if (state === null || typeof state !== 'object') return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

// Once per page load: see `adoptLoadedEntry`.
let loadedEntryAdopted = false;

/**
 * A reload (or a restored tab) starts the app in one of our entries, with nothing open. The
 * entries below it belong to the page before the reload, so stepping back to them would load
 * the app anew instead of closing something: the entry becomes the app's base instead.
 */
function adoptLoadedEntry(): void {
  if (loadedEntryAdopted) return;
  loadedEntryAdopted = true;
  if (depthOf(window.history.state) > 0) window.history.replaceState(entryState(0), '');
}

function entryState(depth: number): Record<string, unknown> {
  const current: unknown = window.history.state;
  const base = current !== null && typeof current === 'object' ? current : {};
  return { ...base, [DEPTH_KEY]: depth };
}

/**
 * Gives every open surface one history entry, so the browser's back (Android's back gesture)
 * closes the topmost one and the app stays. A surface closed another way takes its entry back
 * with it, so no stale entry is left to eat a later back. Surfaces close in the reverse order
 * of their opening: a sheet opened over a dialog goes first.
 *
 * `surfaces` lists what is open now; the hook remembers in which order they opened.
 */
export function useSurfaceHistory(surfaces: readonly OpenSurface[]): void {
  const order = useRef<OpenSurface[]>([]);
  // A traversal the hook started itself is on its way; until it lands, nothing else is written.
  const traversing = useRef(false);
  const reconcile = useRef(() => {});

  const keys = surfaces.map((surface) => surface.key).join('\n');
  const searches = surfaces.map((surface) => surface.search ?? '').join('\n');

  useEffect(() => {
    const openKeys = new Set(surfaces.map((surface) => surface.key));
    const known = new Set(order.current.map((surface) => surface.key));
    const latest = new Map(surfaces.map((surface) => [surface.key, surface]));
    order.current = [
      ...order.current
        .filter((surface) => openKeys.has(surface.key))
        .map((surface) => latest.get(surface.key) ?? surface),
      ...surfaces.filter((surface) => !known.has(surface.key)),
    ];
  });

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    adoptLoadedEntry();

    /** The address of the entry with `depth` surfaces open. */
    function addressAt(depth: number): string {
      const { pathname, hash, search } = window.location;
      const own = order.current
        .slice(0, depth)
        .map((surface) => surface.search)
        .filter((value): value is string => value !== undefined)
        .pop();
      return `${pathname}${own ?? withoutParams(search, [SERIES_PARAM])}${hash}`;
    }

    reconcile.current = () => {
      if (traversing.current) return;
      const want = order.current.length;
      const have = depthOf(window.history.state);
      if (want < have) {
        traversing.current = true;
        window.history.go(want - have);
        return;
      }
      const address = addressAt(have);
      const { pathname, search, hash } = window.location;
      if (address !== `${pathname}${search}${hash}`) {
        window.history.replaceState(entryState(have), '', address);
      }
      // The app puts back its own scroll positions (the feed's among them); the browser's,
      // taken when an entry is left, would fight them on the way back.
      if (want > have) window.history.scrollRestoration = 'manual';
      for (let depth = have + 1; depth <= want; depth += 1) {
        window.history.pushState(entryState(depth), '', addressAt(depth));
      }
    };

    function onPopState(event: PopStateEvent) {
      if (traversing.current) {
        traversing.current = false;
        reconcile.current();
        return;
      }
      const depth = depthOf(event.state);
      const above = order.current.slice(depth);
      if (above.length === 0) {
        // Forward into an entry of a surface that is closed by now: step back out of it.
        reconcile.current();
        return;
      }
      order.current = order.current.slice(0, depth);
      for (const surface of above.reverse()) surface.close();
    }

    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  useEffect(() => {
    reconcile.current();
  }, [keys, searches]);
}
